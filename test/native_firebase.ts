/**
 * The native side of @react-native-firebase/app and /crashlytics, faked under their real
 * JavaScript. Crashlytics' settings come from the project's firebase.json, as the native build
 * reads them. Import this before anything that imports Firebase, and put
 * `jest.unmock('@react-native-firebase/app')` and `jest.unmock('@react-native-firebase/crashlytics')`
 * in the test file.
 */
import { NativeModules } from 'react-native';

import firebaseJson from '../firebase.json';

export interface NativeCrashRecord {
  message: string;
  /** When the record was made after the fatal flag was set anew. */
  fatalFlagged: boolean;
  /** How the record reached Crashlytics. */
  via: 'recordError' | 'crashWithStack';
}

export interface NativeCrashlytics {
  readonly records: NativeCrashRecord[];
  readonly logs: string[];
  readonly appsInitialised: unknown[];
  reset(): void;
}

const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';
const settings: Partial<Record<string, boolean>> = firebaseJson['react-native'];
// The native defaults, for a key that firebase.json leaves out.
const setting = (key: string) => settings[key] ?? true;

const records: NativeCrashRecord[] = [];
const logs: string[] = [];
const appsInitialised: unknown[] = [];
let flagPending = false;

export const nativeCrashlytics: NativeCrashlytics = {
  records,
  logs,
  appsInitialised,
  reset() {
    records.length = 0;
    logs.length = 0;
    flagPending = false;
  },
};

function recordOf(error: { message: string }, via: NativeCrashRecord['via']): NativeCrashRecord {
  const record = { message: error.message, fatalFlagged: flagPending, via };
  flagPending = false;
  return record;
}

const registry = NativeModules as Record<string, unknown>;
registry.NativeRNFBTurboApp = {
  getConstants: () => ({ NATIVE_FIREBASE_APPS: [], FIREBASE_RAW_JSON: JSON.stringify(settings) }),
  addListener: () => {},
  removeListeners: () => {},
  eventsAddListener: () => {},
  eventsRemoveListener: () => {},
  eventsNotifyReady: () => {},
  initializeApp: (options: unknown) => {
    appsInitialised.push(options);
    return Promise.resolve(options);
  },
};
registry.NativeRNFBTurboCrashlytics = {
  getConstants: () => ({
    isCrashlyticsCollectionEnabled: true,
    isErrorGenerationOnJSCrashEnabled: setting(
      'crashlytics_is_error_generation_on_js_crash_enabled',
    ),
    isCrashlyticsJavascriptExceptionHandlerChainingEnabled: setting(
      'crashlytics_javascript_exception_handler_chaining_enabled',
    ),
  }),
  log: (message: string) => logs.push(message),
  logPromise: (message: string) => {
    logs.push(message);
    return Promise.resolve();
  },
  setAttribute: (key: string) => {
    if (key === FATAL_FLAG) flagPending = true;
    return Promise.resolve();
  },
  recordErrorPromise: (error: { message: string }) => {
    records.push(recordOf(error, 'recordError'));
    return Promise.resolve();
  },
  crashWithStackPromise: (error: { message: string }) => {
    records.push(recordOf(error, 'crashWithStack'));
    return Promise.resolve();
  },
};
