import type { MenuKeysPort } from './menu_keys_port';

interface KeyEvent {
  key: string;
  shiftKey: boolean;
  preventDefault(): void;
  currentTarget: { getBoundingClientRect(): DOMRect };
}

interface MenuEvent {
  defaultPrevented: boolean;
  clientX: number;
  clientY: number;
  preventDefault(): void;
}

export function menuKeyProps(open: (x: number, y: number) => void): Record<string, unknown> {
  return {
    onKeyDown: (e: KeyEvent) => {
      if (e.key !== 'ContextMenu' && !(e.key === 'F10' && e.shiftKey)) return;
      // Handled here, so the browser does not follow with a context menu of its own.
      e.preventDefault();
      const box = e.currentTarget.getBoundingClientRect();
      open(box.left + box.width / 2, box.top + box.height / 2);
    },
    onContextMenu: (e: MenuEvent) => {
      // A touch long press has been taken as one already (and its menu prevented).
      if (e.defaultPrevented) return;
      e.preventDefault();
      open(e.clientX, e.clientY);
    },
  };
}

({ menuKeyProps }) satisfies MenuKeysPort;
