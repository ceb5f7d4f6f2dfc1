import type { FirebaseOptions } from '../src/env/settings';

/** Well-formed Firebase options for start-up tests. */
export const TEST_FIREBASE_OPTIONS: FirebaseOptions = {
  apiKey: 'a'.repeat(39),
  appId: '1:123456789012:android:' + 'b'.repeat(22),
  messagingSenderId: '123456789012',
  projectId: 'velmora-1234',
  storageBucket: 'velmora-1234.appspot.com',
};
