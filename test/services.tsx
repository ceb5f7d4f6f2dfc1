/**
 * The app's services over fakes, for tests: in-memory storage, a real SQLite in memory for the
 * chats, scripted ads and chat service, and platform services whose calls are recorded. Screens
 * are drawn with them through the app's own provider, so nothing of the app is mocked.
 */
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ConnectivitySource, ForegroundSource } from '../src/answer';
import type { PickedText } from '../src/platform/files_port';
import { ServicesProvider, withConversations, type Services } from '../src/services';
import { ChatConfig, Credits } from '../src/settings';
import { makeAppTheme, StaticAppTheme, type AppTheme } from '../src/theme';
import { DeviceTools, type AndroidBuildRecord, type AppVersion } from '../src/util';
import { fakeAds, type FakeAds } from './fake_ads';
import { fakeChat, type FakeChat } from './fake_chat';
import { fakeRecognition, fakeSpeech, type FakeRecognition, type FakeSpeech } from './fake_voice';
import { memoryPreferences, type MemoryPreferences } from './fake_preferences';
import { memoryChats, type MemoryChats } from './memory_chats';

/** A platform fact the test can change, heard by whoever listens. */
export interface Switch {
  /**
   * Read-only here so that a change goes through `set`, which also tells the listeners.
   */
  readonly on: boolean;
  set(on: boolean): void;
}

/**
 * The state and its listeners live in this closure, and no method uses `this`, so `subscribe` can
 * be handed on by itself, as `testWorld` does for the connectivity and foreground sources.
 */
function switchSource(initial: boolean): Switch & {
  subscribe(listener: (on: boolean) => void): () => void;
} {
  const listeners = new Set<(on: boolean) => void>();
  const state = {
    on: initial,
    set(on: boolean) {
      // Stored before anyone is told, so a listener that reads `on` already finds the new value.
      // There is no comparison with the old one: `set(true)` on a switch that is on still calls
      // every listener.
      state.on = on;
      // The loop runs over a copy, so a listener may subscribe or unsubscribe during the round.
      // One added meanwhile waits for the next `set`; one removed meanwhile is still called this
      // time.
      for (const l of [...listeners]) l(on);
    },
    subscribe(listener: (on: boolean) => void) {
      // A set holds the same function once, however often it is subscribed, and the first
      // unsubscribe then removes it for all.
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return state;
}

/**
 * Shared by all worlds; `testWorld` spreads it into a new object, so a test can alter its own
 * build record without touching the next test's.
 */
export const TEST_BUILD: AndroidBuildRecord = {
  board: 'b',
  display: 'd',
  hardware: 'h',
  manufacturer: 'm',
  model: 'mo',
  product: 'p',
  serialNumber: 's',
};

/**
 * The handles a test works with, next to the `services` built on the same objects: what a test
 * sets on a fake reaches the screens, and what the screens call is recorded here.
 */
export interface TestWorld {
  services: Services;
  prefs: MemoryPreferences;
  chats: MemoryChats;
  ads: FakeAds;
  chat: FakeChat;
  network: Switch;
  shown: Switch;
  clipboard: { copyText: jest.Mock<Promise<void>, [string]> };
  share: { shareText: jest.Mock<Promise<'shared' | 'copied'>, [string, string?]> };
  /** Exports are recorded; a pick gives what `pickNext` set (nothing: the picker was closed). */
  files: {
    exportFile: jest.Mock<Promise<void>, [string, string, string]>;
    pickTextFile: jest.Mock<Promise<PickedText | undefined>, [number]>;
    pickNext(picked: PickedText | undefined): void;
  };
  storeReview: { openStoreReview: jest.Mock<Promise<void>, [string, string]> };
  openUrl: { openExternalUrl: jest.Mock<Promise<void>, [string]> };
  /**
   * Both fields are looked up at the moment the getters run, so a test may replace `device.build`
   * or `device.version`. Replacing `device` as a whole has no effect on the services.
   */
  device: { build: AndroidBuildRecord; version: AppVersion };
  recognition: FakeRecognition;
  speech: FakeSpeech;
}

export interface WorldOptions {
  prefs?: Record<string, string>;
  chatFiles?: Record<string, Uint8Array> | Map<string, Uint8Array>;
  /**
   * Taken from the signature of `memoryChats`, so the two cannot drift apart.
   */
  chatOptions?: Parameters<typeof memoryChats>[1];
}

/** A fresh install: empty storage, no saved chats, online and in the foreground. */
export function testWorld(options: WorldOptions = {}): TestWorld {
  const prefs = memoryPreferences(options.prefs);
  const chats = memoryChats(options.chatFiles, options.chatOptions);
  const ads = fakeAds();
  const chat = fakeChat();
  const network = switchSource(true);
  const shown = switchSource(true);
  const connectivity: ConnectivitySource = {
    // A function rather than a copied boolean: a copy would stay `true` after
    // `network.set(false)`.
    isOnline: () => network.on,
    subscribe: network.subscribe,
  };
  // This source offers no current value; listeners learn of the foreground only when `shown.set`
  // is called.
  const foreground: ForegroundSource = { subscribe: shown.subscribe };
  const device = { build: { ...TEST_BUILD }, version: { versionName: '1.0.0', buildNumber: '1' } };
  let picked: PickedText | undefined;
  const world: TestWorld = {
    prefs,
    chats,
    ads,
    chat,
    network,
    shown,
    clipboard: { copyText: jest.fn((_text: string) => Promise.resolve()) },
    share: {
      shareText: jest.fn((_text: string, _subject?: string) =>
        Promise.resolve<'shared' | 'copied'>('shared'),
      ),
    },
    files: {
      exportFile: jest.fn((_name: string, _text: string, _type: string) => Promise.resolve()),
      pickTextFile: jest.fn((_max: number) => Promise.resolve(picked)),
      pickNext: (next) => {
        // The choice stays until it is set again: after one `pickNext(a)`, two picks both give
        // `a`.
        picked = next;
      },
    },
    storeReview: {
      openStoreReview: jest.fn((_storeId: string, _host: string) => Promise.resolve()),
    },
    openUrl: { openExternalUrl: jest.fn((_url: string) => Promise.resolve()) },
    device,
    recognition: fakeRecognition(),
    speech: fakeSpeech(),
    services: undefined as unknown as Services,
  };
  // Filled in last because the services take the mocks held by `world`; until this assignment
  // `world.services` is undefined despite its type.
  world.services = withConversations({
    chat: chat.service,
    credits: new Credits(prefs.preferences),
    preferences: prefs.preferences,
    chatConfig: new ChatConfig(),
    chats: chats.database(prefs.preferences),
    connectivity,
    foreground,
    ads: ads.ads,
    clipboard: world.clipboard,
    share: world.share,
    files: world.files,
    storeReview: world.storeReview,
    openUrl: world.openUrl,
    device: new DeviceTools(
      { getAndroidBuildRecord: async () => device.build },
      { getAppVersion: async () => device.version },
    ),
    recognition: world.recognition.port,
    speech: world.speech.port,
  });
  return world;
}

/**
 * Every test of the file starts as a fresh install; the returned record holds the current
 * test's world (its fields are replaced before each test).
 */
export function freshInstallEachTest(options: WorldOptions = {}): TestWorld {
  // Empty until the first `beforeEach` has run, so read its fields inside tests or later hooks. A
  // field destructured while the file is being set up would be undefined.
  const current = {} as TestWorld;
  beforeEach(() => {
    // Copies the new fields into the same object, so the reference a test file took at the start
    // stays good for every test.
    Object.assign(current, testWorld(options));
  });
  return current;
}

/**
 * With initial metrics the safe-area provider draws its children at once instead of waiting for a
 * native measurement that never comes under Jest.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Made once, so renders that name no theme all share one object.
 */
const LIGHT = makeAppTheme(false, 1);

export function Providers({
  services,
  theme = LIGHT,
  children,
}: {
  services: Services;
  theme?: AppTheme;
  children: ReactNode;
}) {
  return (
    <ServicesProvider services={services}>
      <SafeAreaProvider initialMetrics={metrics}>
        <StaticAppTheme theme={theme}>{children}</StaticAppTheme>
      </SafeAreaProvider>
    </ServicesProvider>
  );
}
