/**
 * How a share ended: the share sheet was offered ("shared", whatever the user then chose), or
 * with no sheet to offer the text went on the clipboard instead ("copied"), which the caller
 * tells the user about as it does for its own copy.
 */
export type ShareOutcome = 'shared' | 'copied';

/** The platform's share sheet, text only. */
export interface SharePort {
  /** Offers `text` to other apps; `subject` becomes the subject where the target has one. */
  shareText(text: string, subject?: string): Promise<ShareOutcome>;
}
