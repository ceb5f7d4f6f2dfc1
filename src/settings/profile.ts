/** The user's chosen avatar, kept in the preference store. */
import type { Preferences } from './preference_store';

const KEY_PROFILE_AVATAR = 'key_profile_avatar';

/** The first of the avatars; shown until the user picks one. */
export const DEFAULT_AVATAR = 'images/ic_avatar_betty.png';

/** The stored avatar path; only a missing entry gives the default (an empty text stays empty). */
export async function getAvatar(preferences: Preferences): Promise<string> {
  const store = await preferences.open();
  return store.getString(KEY_PROFILE_AVATAR) ?? DEFAULT_AVATAR;
}

/** Stores the path (later reads see it at once); true once storage has it. */
export async function saveAvatar(preferences: Preferences, path: string): Promise<boolean> {
  const store = await preferences.open();
  return store.setString(KEY_PROFILE_AVATAR, path);
}
