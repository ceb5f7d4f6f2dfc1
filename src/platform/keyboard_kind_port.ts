/** What the Enter key means in a message field, by the kind of keyboard the user has. */
export interface KeyboardKindPort {
  /**
   * True where a hardware keyboard is the way to type (a desktop browser): Enter sends and
   * Shift+Enter breaks the line. On a phone Enter breaks the line and the send icon sends.
   */
  enterSends(): boolean;
}
