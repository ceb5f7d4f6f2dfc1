import { useEffect, useRef, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MenuBackdropProps, MenuPartsPort } from './menu_parts_port';

/**
 * No control, only a surface for the pointer: a focus stop (and its outline round the whole
 * window) would stand for what Escape and the back already do.
 */
export function MenuBackdrop({ onDismiss }: MenuBackdropProps) {
  // Only a press begun here: a browser turns the lift of the long press that opened the menu
  // into a click (or, on a phone, a context menu) on whatever now lies under the finger.
  const pressedIn = useRef(false);
  const handlers: Record<string, unknown> = {
    onPointerDown: () => {
      pressedIn.current = true;
    },
    onClick: () => {
      if (pressedIn.current) onDismiss();
    },
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
      if (pressedIn.current) onDismiss();
    },
  };
  return <View testID="menu-backdrop" style={StyleSheet.absoluteFill} aria-hidden {...handlers} />;
}

const ITEMS = '[role="menuitem"]';

export function useMenuKeys(menu: RefObject<View | null>): void {
  useEffect(() => {
    const root = menu.current as unknown as HTMLElement | null;
    if (!root) return;
    const items = () => [...root.querySelectorAll<HTMLElement>(ITEMS)];
    items()[0]?.focus();

    const onKeyDown = (event: KeyboardEvent) => {
      const list = items();
      const last = list.length - 1;
      if (last < 0 || event.altKey || event.ctrlKey || event.metaKey) return;
      const at = list.indexOf(document.activeElement as HTMLElement);
      let next: number;
      switch (event.key) {
        case 'ArrowDown':
          next = at < 0 || at === last ? 0 : at + 1;
          break;
        case 'ArrowUp':
          next = at <= 0 ? last : at - 1;
          break;
        case 'Home':
          next = 0;
          break;
        case 'End':
          next = last;
          break;
        case ' ':
          // Enter presses a menu item by itself; Space only a button.
          if (at < 0) return;
          event.preventDefault();
          list[at]!.click();
          return;
        default:
          return;
      }
      event.preventDefault();
      list[next]!.focus();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [menu]);
}

({ MenuBackdrop, useMenuKeys }) satisfies MenuPartsPort;
