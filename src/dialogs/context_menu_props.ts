/** Opens a row's menu at a point of the window. */
export type OpenContextMenu = (x: number, y: number) => void;

/** Props that open a menu the way the platform does, beyond a long press. */
export interface ContextMenuModule {
  contextMenuProps(open: OpenContextMenu): Record<string, unknown>;
}
