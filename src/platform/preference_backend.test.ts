import AsyncStorage from '@react-native-async-storage/async-storage';

import { addCredit, getCreditCount } from '../settings/credit_manager';
import { installPreferenceBackend, openPreferenceStore } from '../settings/preference_store';
import { getAvatar, saveAvatar } from '../settings/profile';
import { setLogSinksForTests } from '../util/log';
import { preferenceBackend } from './preference_backend';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

let restoreLogs: () => void;
beforeEach(async () => {
  await AsyncStorage.clear();
  installPreferenceBackend(preferenceBackend);
  restoreLogs = setLogSinksForTests({ developer: () => {}, console: () => {} });
});
afterEach(() => restoreLogs());

describe('the device preference backend', () => {
  it('reads every stored entry and writes single ones', async () => {
    await AsyncStorage.multiSet([
      ['key_free_count', '8'],
      ['key_profile_avatar', 'images/ic_avatar_mark.png'],
    ]);
    await expect(preferenceBackend.readAll()).resolves.toEqual({
      key_free_count: '8',
      key_profile_avatar: 'images/ic_avatar_mark.png',
    });
    await preferenceBackend.write('key_free_count', '9');
    await expect(AsyncStorage.getItem('key_free_count')).resolves.toBe('9');
  });

  it('keeps credits and the avatar across a restart, under their fixed keys', async () => {
    await addCredit();
    await saveAvatar('images/ic_avatar_ruby.png');
    await (await openPreferenceStore()).whenPersisted();
    expect(await AsyncStorage.getItem('key_free_count')).toBe('4');
    expect(await AsyncStorage.getItem('key_profile_avatar')).toBe('images/ic_avatar_ruby.png');
    // A new run opens a fresh store over the same storage.
    installPreferenceBackend(preferenceBackend);
    await expect(getCreditCount()).resolves.toBe(4);
    await expect(getAvatar()).resolves.toBe('images/ic_avatar_ruby.png');
  });

  it('passes a storage failure on to whoever opens the store', async () => {
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('database locked'));
    await expect(getCreditCount()).rejects.toThrow('database locked');
    await expect(getCreditCount()).resolves.toBe(3);
  });
});
