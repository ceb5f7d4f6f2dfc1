/** Where a context menu is asked for other than by a long press. */
export interface MenuKeysPort {
  /**
   * Props for a pressable that has a context menu: in a browser the keyboard's context-menu
   * key and Shift+F10 open it at the element, and a right click opens it at the pointer.
   * Elsewhere the long press is the only way, and there are none.
   */
  menuKeyProps(open: (x: number, y: number) => void): Record<string, unknown>;
}
