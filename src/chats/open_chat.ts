/**
 * The chat on screen, kept in the preferences so a start after the system ended the app in the
 * background opens it again. Forgotten when the user leaves it.
 */
import type { Preferences } from '../settings';

const KEY_OPEN_CHAT = 'key_open_chat';

export async function rememberOpenChat(preferences: Preferences, id: string): Promise<void> {
  await (await preferences.open()).setString(KEY_OPEN_CHAT, id);
}

export async function forgetOpenChat(preferences: Preferences): Promise<void> {
  const prefs = await preferences.open();
  if (prefs.getString(KEY_OPEN_CHAT)) await prefs.setString(KEY_OPEN_CHAT, '');
}

/** The chat that was on screen when the app last ended, if any. */
export async function openChatToRestore(preferences: Preferences): Promise<string | undefined> {
  return (await preferences.open()).getString(KEY_OPEN_CHAT) || undefined;
}
