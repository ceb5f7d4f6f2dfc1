import { resetGlobalForTests } from '../src/settings/global';
import { setLogSinksForTests } from '../src/util/log';
import { installFakeAds, type FakeAds } from './fake_ads';
import { installMemoryPreferences, type MemoryPreferences } from './fake_preferences';
import { installMemoryChats, type MemoryChats } from './memory_chats';

export interface FreshInstall {
  /** This test's fake rewarded ads. */
  ads: FakeAds;
  /** This test's in-memory storage, empty at the start. */
  prefs: MemoryPreferences;
  /** This test's chat database, a real SQLite in memory, empty at the start. */
  chats: MemoryChats;
}

/**
 * Starts every test of the file as a fresh install: empty storage, fake ads, a new credit
 * broadcast, no saved chats, and quiet logs. The returned record holds the current test's fakes.
 */
export function freshInstallEachTest(): FreshInstall {
  const world = {} as FreshInstall;
  let restoreLogs: () => void = () => {};
  beforeEach(() => {
    resetGlobalForTests();
    world.prefs = installMemoryPreferences();
    world.chats = installMemoryChats();
    world.ads = installFakeAds();
    restoreLogs = setLogSinksForTests({ developer: () => {}, console: () => {} });
  });
  afterEach(() => {
    world.ads.restore();
    restoreLogs();
  });
  return world;
}
