// expo-clipboard serves Android and the browser (navigator.clipboard, with a legacy fallback).
import { setStringAsync } from 'expo-clipboard';

import type { ClipboardPort } from './clipboard_port';

export async function copyText(text: string): Promise<void> {
  const done = await setStringAsync(text);
  // A refusal must not be shown to the user as a successful copy.
  if (!done) throw new Error('The clipboard refused the text.');
}

({ copyText }) satisfies ClipboardPort;
