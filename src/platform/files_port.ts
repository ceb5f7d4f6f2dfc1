/** A picked file's text, or that it was larger than the app takes. */
export type PickedText = { text: string } | { tooLarge: true };

/**
 * Files the user keeps and brings back: a file made by the app is offered to save (in the
 * browser a download, on Android the share sheet); a file is picked with the system's picker.
 * Neither needs a storage permission.
 */
export interface FilesPort {
  /** Offers `text` as a file named `name` (already safe as a file name) of type `mimeType`. */
  exportFile(name: string, text: string, mimeType: string): Promise<void>;
  /** The system's file picker: the chosen file's text, or undefined when none was chosen. */
  pickTextFile(maxBytes: number): Promise<PickedText | undefined>;
}
