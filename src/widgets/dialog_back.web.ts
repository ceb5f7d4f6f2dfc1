/**
 * In a browser the system back is the history's back. Each open dialog pushes one entry of its
 * own (same address, the navigator's state kept), so back pops that entry instead of the screen.
 * Pops of those entries never reach the navigator's own history listener.
 */
import { useEffect, useRef } from 'react';

import type { DialogBackPort } from './dialog_back_port';

const MARK = 'velmoraDialog';

interface _OpenDialog {
  key: number;
  dismiss: () => void;
}

const open: _OpenDialog[] = [];
let nextKey = 1;
/** Steps back that this module made itself; their pops are swallowed. */
let ownPops = 0;
/**
 * A dialog closed other than by back, its entry not yet removed: a dialog opened in the same
 * moment (a menu item opening a confirmation) takes the entry over, for a step back followed
 * by a push would race in the browser and can step back out of the app.
 */
let entryToHandOver = false;
let installed = false;

function markOf(state: unknown): unknown {
  return typeof state === 'object' && state !== null
    ? (state as Record<string, unknown>)[MARK]
    : undefined;
}

function stepBack(): void {
  ownPops += 1;
  window.history.back();
}

function onPopState(event: PopStateEvent): void {
  if (ownPops > 0) {
    ownPops -= 1;
    event.stopImmediatePropagation();
    return;
  }
  const top = open[open.length - 1];
  if (top) {
    if (markOf(event.state) === top.key) return;
    event.stopImmediatePropagation();
    open.pop();
    top.dismiss();
    return;
  }
  // Forward onto the entry of a dialog that has closed: there is nothing to show there.
  if (markOf(event.state) !== undefined) {
    event.stopImmediatePropagation();
    stepBack();
  }
}

function onKeyDown(event: KeyboardEvent): void {
  const top = open[open.length - 1];
  if (event.key !== 'Escape' || !top || event.defaultPrevented) return;
  event.preventDefault();
  top.dismiss();
}

function install(): void {
  if (installed) return;
  installed = true;
  // Capture on window runs before the navigator's listener, so it can be kept from seeing it.
  window.addEventListener('popstate', onPopState, true);
  document.addEventListener('keydown', onKeyDown);
}

export function useDialogBack(isOpen: boolean, onDismiss: () => void): void {
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  }, [onDismiss]);

  useEffect(() => {
    if (!isOpen) return;
    install();
    const entry: _OpenDialog = { key: nextKey++, dismiss: () => dismiss.current() };
    open.push(entry);
    const state: unknown = window.history.state;
    const base = typeof state === 'object' && state !== null ? state : {};
    if (entryToHandOver) {
      entryToHandOver = false;
      window.history.replaceState({ ...base, [MARK]: entry.key }, '');
    } else {
      window.history.pushState({ ...base, [MARK]: entry.key }, '');
    }
    return () => {
      const index = open.indexOf(entry);
      // Still listed: it closed some other way than back, so its entry is removed here, unless
      // a dialog opening in the same commit takes it.
      if (index >= 0) {
        open.splice(index, 1);
        entryToHandOver = true;
        queueMicrotask(() => {
          if (!entryToHandOver) return;
          entryToHandOver = false;
          stepBack();
        });
      }
    };
  }, [isOpen]);
}

const ignore = () => {};

// A modal's own Escape (on key up) would reach the dialog beneath once the key down has closed
// the top one: only the key down path of useDialogBack closes dialogs.
export function modalRequestClose(_onDismiss: () => void): () => void {
  return ignore;
}

({ useDialogBack, modalRequestClose }) satisfies DialogBackPort;
