import { installMemoryPreferences } from '../../test/fake_preferences';
import { setLogSinksForTests } from '../util/log';
import { DEFAULT_AVATAR, getAvatar, saveAvatar } from './profile';

const KEY = 'key_profile_avatar';

describe('the stored avatar', () => {
  it('is the first avatar on a fresh install, and reading writes nothing', async () => {
    const prefs = installMemoryPreferences();
    await expect(getAvatar()).resolves.toBe('images/ic_avatar_betty.png');
    expect(DEFAULT_AVATAR).toBe('images/ic_avatar_betty.png');
    await prefs.settled();
    expect(prefs.persisted.size).toBe(0);
  });

  it('is read back at once after a save that has not reached storage yet', async () => {
    const prefs = installMemoryPreferences();
    const saving = saveAvatar('images/ic_avatar_ruby.png');
    // Another screen reads while the save is still under way.
    const read = getAvatar();
    await expect(read).resolves.toBe('images/ic_avatar_ruby.png');
    await expect(saving).resolves.toBe(true);
    expect(prefs.persisted.get(KEY)).toBe('images/ic_avatar_ruby.png');
  });

  it('survives a restart', async () => {
    const prefs = installMemoryPreferences();
    await saveAvatar('images/ic_avatar_ruby.png');
    installMemoryPreferences(Object.fromEntries(prefs.persisted));
    await expect(getAvatar()).resolves.toBe('images/ic_avatar_ruby.png');
  });

  it('keeps a stored empty text as it is', async () => {
    installMemoryPreferences({ [KEY]: '' });
    await expect(getAvatar()).resolves.toBe('');
  });

  it('save reports false when storage refuses the write', async () => {
    const prefs = installMemoryPreferences();
    prefs.failWrites(true);
    const lines: string[] = [];
    const restore = setLogSinksForTests({ developer: (l) => lines.push(l), console: () => {} });
    try {
      await expect(saveAvatar('images/ic_avatar_mark.png')).resolves.toBe(false);
    } finally {
      restore();
    }
    expect(lines).toEqual([`preferences: could not persist ${KEY}: storage is full`]);
  });

  it('both operations fail with the error of a store that cannot be opened', async () => {
    const prefs = installMemoryPreferences();
    prefs.failNextOpen(new Error('locked'));
    await expect(getAvatar()).rejects.toThrow('locked');
    prefs.failNextOpen(new Error('locked'));
    await expect(saveAvatar('images/ic_avatar_mark.png')).rejects.toThrow('locked');
    expect(prefs.writes).toEqual([]);
  });
});
