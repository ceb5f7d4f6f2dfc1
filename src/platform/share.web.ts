import { copyText } from './clipboard';
import type { SharePort, ShareOutcome } from './share_port';

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

// Browsers without a share sheet (most desktop ones) get the text on the clipboard instead.
export async function shareText(text: string, subject?: string): Promise<ShareOutcome> {
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav && typeof nav.share === 'function') {
    const data: ShareData = subject === undefined ? { text } : { text, title: subject };
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      // The user closed the sheet: nothing more to do.
      if (isAbort(error)) return 'shared';
      // Refused (no user gesture, unsupported data): fall back to the clipboard.
    }
  }
  await copyText(text);
  return 'copied';
}

({ shareText }) satisfies SharePort;
