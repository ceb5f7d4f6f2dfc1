/** How an open dialog hears the system back (and, in a browser, Escape). */
export interface DialogBackPort {
  /**
   * While `open`, the system back closes this dialog only, through `onDismiss`; the screen
   * beneath stays. The newest open dialog goes first.
   */
  useDialogBack(open: boolean, onDismiss: () => void): void;
}
