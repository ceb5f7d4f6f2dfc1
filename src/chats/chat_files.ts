/**
 * The names of the chat database's files, kept in the preferences: the main file, the one
 * started beside it while the main one cannot be read, and every file the app has written, so
 * "Delete all chats" can remove each of them.
 */
import type { PreferenceStore } from '../settings';

export const DEFAULT_CHAT_DB = 'velmora_chats.db';
/**
 * The file in use while the main one cannot be read. Earlier versions kept here the file they
 * moved to for good, which is read the same way: the main file is tried first.
 */
const KEY_CHAT_DB = 'key_chat_db';
/** Every file written, as a JSON list of names. */
const KEY_CHAT_FILES = 'key_chat_files';
/** How the app names the files it starts. */
const FILE_NAME = /^velmora_chats(-\d+(-\d+)?)?\.db$/;

export class ChatFiles {
  constructor(private readonly prefs: PreferenceStore) {}

  /** The file started beside the main one, if there is one. */
  get beside(): string | undefined {
    const name = this.prefs.getString(KEY_CHAT_DB);
    return name && name !== DEFAULT_CHAT_DB && FILE_NAME.test(name) ? name : undefined;
  }

  /** Chats go to `name` until the main file can be read again. */
  async useBeside(name: string): Promise<void> {
    await this.prefs.setString(KEY_CHAT_DB, name);
  }

  /** The main file holds everything again. */
  async endBeside(): Promise<void> {
    if (this.beside !== undefined) await this.prefs.setString(KEY_CHAT_DB, DEFAULT_CHAT_DB);
  }

  /**
   * Every file the app may have written: the listed ones, and the two an earlier version could
   * leave without listing them.
   */
  all(): string[] {
    const names = new Set([DEFAULT_CHAT_DB, ...this.listed()]);
    const beside = this.beside;
    if (beside) names.add(beside);
    return [...names];
  }

  /** Lists `name` before the engine first writes it. */
  async note(name: string): Promise<void> {
    const listed = this.listed();
    if (listed.includes(name)) return;
    await this.prefs.setString(KEY_CHAT_FILES, JSON.stringify([...listed, name]));
  }

  /** After every file was removed but `left`: the main file is the one, and `left` stays known. */
  async reset(left: readonly string[]): Promise<void> {
    await this.endBeside();
    await this.prefs.setString(KEY_CHAT_FILES, JSON.stringify(left));
  }

  private listed(): string[] {
    const raw = this.prefs.getString(KEY_CHAT_FILES);
    if (!raw) return [];
    try {
      const names: unknown = JSON.parse(raw);
      // Only names the app makes: a stored value never names another file.
      return Array.isArray(names)
        ? names.filter((n): n is string => typeof n === 'string' && FILE_NAME.test(n))
        : [];
    } catch {
      return [];
    }
  }
}
