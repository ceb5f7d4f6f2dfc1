import type { ContextMenuModule, OpenContextMenu } from './context_menu_props';

/**
 * In the browser a right click opens the menu at the pointer, and the keyboard's menu key (or
 * Shift+F10) opens it at the focused row, instead of the browser's own menu.
 */
export function contextMenuProps(open: OpenContextMenu): Record<string, unknown> {
  return {
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
      open(event.clientX, event.clientY);
    },
    onKeyDown: (event: KeyboardEvent) => {
      const menuKey = event.key === 'ContextMenu' || (event.shiftKey && event.key === 'F10');
      if (!menuKey) return;
      event.preventDefault();
      const box = (event.currentTarget as HTMLElement).getBoundingClientRect();
      open(box.left + 16, box.top + box.height / 2);
    },
  };
}

({ contextMenuProps }) satisfies ContextMenuModule;
