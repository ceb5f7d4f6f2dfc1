import { RetryNotice } from '../../widgets';

/** Why the saved chats cannot be shown, and the way to try again. */
export const CHATS_NOTICE_TEXTS = {
  // Another tab of the app holds them: only closing it frees them.
  busy: 'Your chats are open in another tab of Velmora. Close that tab, then try again.',
  // The engine could not be had (in the browser: offline) or the file not opened.
  failed: 'Your chats could not be opened.',
} as const;

export function ChatsNotice({
  why,
  onRetry,
}: {
  why: keyof typeof CHATS_NOTICE_TEXTS;
  onRetry(): void;
}) {
  return <RetryNotice text={CHATS_NOTICE_TEXTS[why]} onRetry={onRetry} />;
}
