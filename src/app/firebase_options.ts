/*
 * Picks the Firebase options for the running platform: the getter hands Platform.OS and the
 * configured options to a plain function, which returns them for android and throws for anything
 * else.
 */
import { Platform } from 'react-native';

import { settings, type FirebaseOptions } from '../env';

export class UnsupportedPlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedPlatformError';
  }
}

/**
 * Platforms whose error names them; one that is absent, such as web, gets the general message
 * instead.
 */
const NAMED: Partial<Record<string, string>> = {
  ios: 'ios',
  macos: 'macos',
  windows: 'windows',
  linux: 'linux',
};

/** The Firebase options for a platform: Android only; every other platform fails. */
export function firebaseOptionsFor(os: string, android: FirebaseOptions): FirebaseOptions {
  if (os === 'android') return android;
  const word = NAMED[os];
  if (word !== undefined) {
    throw new UnsupportedPlatformError(
      `DefaultFirebaseOptions have not been configured for ${word} - ` +
        'you can reconfigure this by running the Firebase options generator again.',
    );
  }
  throw new UnsupportedPlatformError('DefaultFirebaseOptions are not supported for this platform.');
}

export class DefaultFirebaseOptions {
  /**
   * As a getter, this throws when it is read, not when the module is imported.
   */
  static get currentPlatform(): FirebaseOptions {
    return firebaseOptionsFor(Platform.OS, settings.firebase);
  }
}
