/*
 * Holds the keyboard focus within the newest open dialog. On mount a scope notes the focused
 * element, joins a shared list and takes the focus. Two document listeners then bring back focus
 * that lands outside and wrap Tab at both ends, standing aside while another scope is on top.
 * Unmounting undoes all this and returns the focus.
 */
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { DialogScopeProps } from './dialog_scope_props';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), ' +
  'select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * The result is in document order, so its first and last items serve as the ends of the Tab cycle.
 * `closest` also looks at ancestors, so one inert or aria-hidden wrapper rules out all it
 * contains.
 */
function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) =>
      !el.closest('[inert], [aria-hidden="true"]') && getComputedStyle(el).visibility !== 'hidden',
  );
}

/** Open scopes, newest last: only the newest keeps the focus. */
const scopes: HTMLElement[] = [];

/**
 * The content of a modal dialog: announced as a dialog, and the keyboard focus stays inside it
 * while it is open (Tab wraps around), then goes back where it was.
 */
export function DialogScope({ label, style, children }: DialogScopeProps) {
  const ref = useRef<View>(null);

  useEffect(() => {
    const root = ref.current as unknown as HTMLElement | null;
    if (!root) return;
    // Must be read before `focusFirst` moves the focus, or the place to return to is lost.
    const before = document.activeElement as HTMLElement | null;
    scopes.push(root);
    const isTop = () => scopes[scopes.length - 1] === root;
    // Another dialog over this one (such as a full-screen ad) keeps its own focus.
    const inOtherDialog = (el: Element) => {
      const dialog = el.closest('[role="dialog"]');
      return dialog !== null && dialog !== root && !root.contains(dialog);
    };
    // With nothing focusable inside, the root takes the focus itself, which its `tabIndex` of -1
    // permits.
    const focusFirst = () => (focusables(root)[0] ?? root).focus();
    focusFirst();

    const onFocusIn = (event: FocusEvent) => {
      const target = event.target as Element | null;
      if (!isTop() || !target || root.contains(target) || inOtherDialog(target)) return;
      focusFirst();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || !isTop()) return;
      const active = document.activeElement;
      if (active && inOtherDialog(active)) return;
      const items = focusables(root);
      if (items.length === 0) {
        event.preventDefault();
        root.focus();
        return;
      }
      const first = items[0]!;
      const last = items[items.length - 1]!;
      const inside = active !== null && root.contains(active);
      // Only the ends, and focus that is outside, are handled; between them the browser moves the
      // focus. With items A, B, C, Tab on C goes to A, and Shift+Tab on A or on the root goes to
      // C.
      if (event.shiftKey && (!inside || active === first || active === root)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('keydown', onKeyDown);
      // Looked up by element, not popped, since an older scope may close before a newer one.
      scopes.splice(scopes.indexOf(root), 1);
      // The element may have left the page while the dialog was open.
      if (before?.isConnected) before.focus();
    };
  }, []);

  return (
    <View ref={ref} style={style} role="dialog" aria-label={label} aria-modal tabIndex={-1}>
      {children}
    </View>
  );
}
