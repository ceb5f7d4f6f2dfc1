/*
 * Runs the device preference backend over AsyncStorage's in-memory mock, first directly and then
 * beneath the preferences, credits and avatar that use it. Storage is emptied before each test,
 * and the stores are built anew over it. Calling `start` again within a test acts as a restart:
 * the objects are new, the stored entries remain.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { captureLogsEachTest } from '../../test/log_lines';
import { Credits } from '../settings/credits';
import { Preferences } from '../settings/preference_store';
import { getAvatar, saveAvatar } from '../settings/profile';
import { preferenceBackend } from './preference_backend';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

captureLogsEachTest();
/** The app's preferences and credits over the device backend, as at a start. */
let preferences: Preferences;
let credits: Credits;
/**
 * Both are replaced together, since credits read through the preferences they were given; old
 * credits would still see the earlier run's store.
 */
function start() {
  preferences = new Preferences(preferenceBackend);
  credits = new Credits(preferences);
}
beforeEach(async () => {
  await AsyncStorage.clear();
  start();
});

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
    await credits.add();
    await saveAvatar(preferences, 'images/ic_avatar_ruby.png');
    // Waits until the changes have reached storage; the checks below read AsyncStorage directly,
    // past the store.
    await (await preferences.open()).whenPersisted();
    // Empty storage counts as 3 credits, so one added makes 4, kept as a string.
    expect(await AsyncStorage.getItem('key_free_count')).toBe('4');
    expect(await AsyncStorage.getItem('key_profile_avatar')).toBe('images/ic_avatar_ruby.png');
    // A new run opens a fresh store over the same storage.
    start();
    await expect(credits.read()).resolves.toBe(4);
    await expect(getAvatar(preferences)).resolves.toBe('images/ic_avatar_ruby.png');
  });

  it('passes a storage failure on to whoever opens the store', async () => {
    // Fails just once, so the second read shows that a failed opening is not remembered: it opens
    // the store again and finds the 3 credits of empty storage.
    jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValueOnce(new Error('database locked'));
    await expect(credits.read()).rejects.toThrow('database locked');
    await expect(credits.read()).resolves.toBe(3);
  });
});
