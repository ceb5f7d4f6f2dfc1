/**
 * The Expo modules the app's libraries ask `expo.modules` for, with what their Android side
 * answers in a release build.
 */
import { DEVICE } from './device';
import { nativeModule, type ModuleFactory } from './expo_core';
import type { NativeSide } from './native_modules';
import type { NativeCall } from './platform_modules';

export interface ExpoModuleOptions {
  /** The app's public Expo config, as the build embeds it for expo-constants. */
  appConfig: object;
  /** The fake network's classes. */
  fetch: () => Record<string, unknown>;
  /** The fake SQLite engine's module. */
  sqlite: () => object;
  /** What the app put on the clipboard, newest last. */
  clipboard: string[];
  /** Calls made to the voice modules (and the SDK recorders of the other table). */
  calls: NativeCall[];
}

/** Members that record each call, answered by `answer` (or with nothing). */
function recording(
  name: string,
  calls: NativeCall[],
  members: Record<string, (...args: unknown[]) => unknown>,
): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(members).map(([method, answer]) => [
      method,
      (...args: unknown[]) => {
        calls.push({ module: name, method, args });
        return answer(...args);
      },
    ]),
  );
}

/** A microphone nobody has allowed yet, on a phone nobody is there to ask. */
const MICROPHONE_NOT_ALLOWED = {
  granted: false,
  status: 'denied',
  canAskAgain: true,
  expires: 'never',
};

export function expoModules(
  native: NativeSide,
  options: ExpoModuleOptions,
): Record<string, ModuleFactory> {
  const none = () => native.later(() => undefined);
  return {
    ExponentConstants: () =>
      nativeModule('ExponentConstants', {
        sessionId: '00000000-0000-4000-8000-000000000001',
        executionEnvironment: 'bare',
        statusBarHeight: 24,
        deviceName: DEVICE.model,
        systemFonts: ['normal', 'notoserif', 'sans-serif', 'serif', 'monospace'],
        systemVersion: DEVICE.release,
        manifest: JSON.stringify(options.appConfig),
        platform: { android: {} },
        isDevice: true,
      }),
    ExpoAsset: () =>
      nativeModule('ExpoAsset', {
        downloadAsync: (url: string) => native.later(() => url),
      }),
    ExpoFontLoader: () =>
      nativeModule('ExpoFontLoader', {
        getLoadedFonts: () => [],
        loadAsync: none,
      }),
    ExpoFontUtils: () => nativeModule('ExpoFontUtils', {}),
    ExpoApplication: () =>
      nativeModule('ExpoApplication', {
        applicationName: 'Velmora',
        applicationId: DEVICE.packageName,
        nativeApplicationVersion: DEVICE.versionName,
        nativeBuildVersion: DEVICE.versionCode,
        androidId: '0123456789abcdef',
        getInstallationTimeAsync: () => native.later(() => 1_700_000_000_000),
        getLastUpdateTimeAsync: () => native.later(() => 1_700_000_000_000),
        getInstallReferrerAsync: () => native.later(() => ''),
      }),
    ExpoClipboard: () =>
      nativeModule('ExpoClipboard', {
        getStringAsync: () => native.later(() => options.clipboard.at(-1) ?? ''),
        setStringAsync: (text: string) =>
          native.later(() => {
            options.clipboard.push(text);
            return true;
          }),
        hasStringAsync: () => native.later(() => options.clipboard.length > 0),
      }),
    ExpoSystemUI: () =>
      nativeModule('ExpoSystemUI', {
        getBackgroundColorAsync: () => native.later(() => null),
        setBackgroundColorAsync: none,
      }),
    // Voice input and reading aloud: evaluated at start, used only when the user asks.
    ExpoSpeechRecognition: () =>
      nativeModule(
        'ExpoSpeechRecognition',
        recording('ExpoSpeechRecognition', options.calls, {
          isRecognitionAvailable: () => true,
          supportsOnDeviceRecognition: () => false,
          getPermissionsAsync: () => native.later(() => MICROPHONE_NOT_ALLOWED),
          requestPermissionsAsync: () => native.later(() => MICROPHONE_NOT_ALLOWED),
          start: () => undefined,
          stop: () => undefined,
          abort: () => undefined,
        }),
      ),
    ExpoSpeech: () =>
      nativeModule('ExpoSpeech', {
        // Android's TextToSpeech.getMaxSpeechInputLength().
        maxSpeechInputLength: 4000,
        ...recording('ExpoSpeech', options.calls, {
          speak: none,
          stop: none,
          isSpeaking: () => native.later(() => false),
          getVoices: () => native.later(() => []),
        }),
      }),
    ExpoFetchModule: () => nativeModule('ExpoFetchModule', options.fetch()),
    ExpoSQLite: options.sqlite,
  };
}
