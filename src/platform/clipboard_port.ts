/** The system clipboard, text only. */
export interface ClipboardPort {
  /** Resolves once the clipboard holds `text`; rejects when the platform refused it. */
  copyText(text: string): Promise<void>;
}
