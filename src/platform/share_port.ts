/** The platform's share sheet, text only. */
export interface SharePort {
  /** Offers `text` to other apps; `subject` becomes the subject where the target has one. */
  shareText(text: string, subject?: string): Promise<void>;
}
