/** How an open dialog hears the system back (and, in a browser, Escape). */
export interface DialogBackPort {
  /**
   * While `open`, the system back closes this dialog only, through `onDismiss`; the screen
   * beneath stays. The newest open dialog goes first.
   */
  useDialogBack(open: boolean, onDismiss: () => void): void;
  /**
   * What a React Native `Modal` gets as `onRequestClose`. On Android the modal takes the back
   * press itself, so this is `onDismiss`; in a browser Escape and back already go through
   * `useDialogBack`, newest dialog first, so the modal's own Escape does nothing.
   */
  modalRequestClose(onDismiss: () => void): () => void;
}
