/*
 * Covers reading and saving the avatar path through in-memory preferences: the default, a read
 * that overtakes storage, a restart, an empty text, and failures of the write and of the open.
 */
import { memoryPreferences } from '../../test/fake_preferences';
import { captureLogs } from '../../test/log_lines';
import { DEFAULT_AVATAR, getAvatar, saveAvatar } from './profile';

const KEY = 'key_profile_avatar';

describe('the stored avatar', () => {
  it('is the first avatar on a fresh install, and reading writes nothing', async () => {
    const prefs = memoryPreferences();
    const p = prefs.preferences;
    await expect(getAvatar(p)).resolves.toBe('images/ic_avatar_betty.png');
    expect(DEFAULT_AVATAR).toBe('images/ic_avatar_betty.png');
    await prefs.settled();
    expect(prefs.persisted.size).toBe(0);
  });

  it('is read back at once after a save that has not reached storage yet', async () => {
    const prefs = memoryPreferences();
    const p = prefs.preferences;
    // Left unawaited so the read below starts during the save. Both wait for the store, and the
    // save asked first, so its value is in memory before the read looks.
    const saving = saveAvatar(p, 'images/ic_avatar_ruby.png');
    // Another screen reads while the save is still under way.
    const read = getAvatar(p);
    await expect(read).resolves.toBe('images/ic_avatar_ruby.png');
    await expect(saving).resolves.toBe(true);
    expect(prefs.persisted.get(KEY)).toBe('images/ic_avatar_ruby.png');
  });

  it('survives a restart', async () => {
    const prefs = memoryPreferences();
    const p = prefs.preferences;
    await saveAvatar(p, 'images/ic_avatar_ruby.png');
    // New preferences built from only the persisted entries, so nothing kept in memory can answer
    // the read.
    const restarted = memoryPreferences(Object.fromEntries(prefs.persisted)).preferences;
    await expect(getAvatar(restarted)).resolves.toBe('images/ic_avatar_ruby.png');
  });

  it('keeps a stored empty text as it is', async () => {
    const p = memoryPreferences({ [KEY]: '' }).preferences;
    // The default replaces only a missing value; a fallback on any falsy value would lose the
    // empty text.
    await expect(getAvatar(p)).resolves.toBe('');
  });

  it('save reports false when storage refuses the write', async () => {
    const prefs = memoryPreferences();
    const p = prefs.preferences;
    prefs.failWrites(true);
    const logs = captureLogs();
    try {
      await expect(saveAvatar(p, 'images/ic_avatar_mark.png')).resolves.toBe(false);
    } finally {
      // Runs even when the expectation fails, so the log capture does not outlast this test.
      logs.restore();
    }
    expect(logs.dev).toEqual([`preferences: could not persist ${KEY}: storage is full`]);
  });

  it('both operations fail with the error of a store that cannot be opened', async () => {
    const prefs = memoryPreferences();
    const p = prefs.preferences;
    prefs.failNextOpen(new Error('locked'));
    await expect(getAvatar(p)).rejects.toThrow('locked');
    // Set up again for the save, because a failed open is not remembered.
    prefs.failNextOpen(new Error('locked'));
    await expect(saveAvatar(p, 'images/ic_avatar_mark.png')).rejects.toThrow('locked');
    // The open fails before setString is reached, so no write is attempted.
    expect(prefs.writes).toEqual([]);
  });
});
