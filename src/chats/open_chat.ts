/**
 * The chat on screen, kept in the preferences so a start after the system ended the app in the
 * background opens it again. Forgotten when the user leaves it.
 */
import { openPreferenceStore } from '../settings';

const KEY_OPEN_CHAT = 'key_open_chat';

export async function rememberOpenChat(id: string): Promise<void> {
  await (await openPreferenceStore()).setString(KEY_OPEN_CHAT, id);
}

export async function forgetOpenChat(): Promise<void> {
  const prefs = await openPreferenceStore();
  if (prefs.getString(KEY_OPEN_CHAT)) await prefs.setString(KEY_OPEN_CHAT, '');
}

/** The chat that was on screen when the app last ended, if any. */
export async function openChatToRestore(): Promise<string | undefined> {
  return (await openPreferenceStore()).getString(KEY_OPEN_CHAT) || undefined;
}
