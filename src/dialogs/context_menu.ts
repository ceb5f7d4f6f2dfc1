import type { ContextMenuModule, OpenContextMenu } from './context_menu_props';

// On Android a long press is the way; there is no pointer or menu key to add.
export function contextMenuProps(_open: OpenContextMenu): Record<string, unknown> {
  return {};
}

({ contextMenuProps }) satisfies ContextMenuModule;
