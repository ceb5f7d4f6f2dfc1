/**
 * The native modules of the app's platform libraries: storage (AsyncStorage, in memory),
 * safe areas, connectivity, device facts, and the ads and crash-reporting SDKs as recorders
 * (every call kept, answered as the SDK does before any ad or report exists).
 */
import { DEVICE } from './device';
import { SCREEN } from './fabric';
import type { ModuleTable, NativeSide } from './native_modules';

/**
 * One call as it was made. Recorder modules built on one phone push into the same array, so the
 * order of entries is the order of calls across SDKs. `args` holds the caller's own objects, not
 * copies, so an object changed after the call shows its new state here.
 */
export interface NativeCall {
  module: string;
  method: string;
  args: unknown[];
}

/**
 * How a recorded method replies: 'void' returns undefined at once, 'promise' goes through
 * `native.later`, and a function receives the call's arguments and has its result handed back as
 * it is. A function that stands for an asynchronous method must therefore call `native.later`
 * itself.
 */
type Answer = 'void' | 'promise' | ((...args: unknown[]) => unknown);

/** A module whose every call is recorded; a 'promise' method resolves with nothing. */
export function recorder(
  name: string,
  calls: NativeCall[],
  native: NativeSide,
  methods: Record<string, Answer>,
  constants: Record<string, unknown> = {},
): object {
  // `getConstants` is not recorded. It is set before the loop, so an entry of that name in
  // `methods` would replace it.
  const module: Record<string, unknown> = { getConstants: () => constants };
  for (const [method, answer] of Object.entries(methods)) {
    module[method] = (...args: unknown[]) => {
      // The call is recorded before the answer is worked out, so it is kept even when an answer
      // function throws.
      calls.push({ module: name, method, args });
      if (answer === 'void') return undefined;
      if (answer === 'promise') return native.later(() => null);
      return answer(...args);
    };
  }
  return module;
}

export interface PlatformOptions {
  /** AsyncStorage's contents: the key-value store a phone keeps in its own SQLite file. */
  storage: Map<string, string>;
  /** Calls made to the ads and crash-reporting SDKs. */
  calls: NativeCall[];
}

/**
 * Spread into recorder tables, so subscribing and unsubscribing also show up among the recorded
 * calls.
 */
const listenerMethods: Record<string, Answer> = { addListener: 'void', removeListeners: 'void' };

/**
 * Kept as plain data because a recorder needs the `calls` array and native side of one phone;
 * `adFormats` joins the two. A load only returns undefined and sends no event in reply, while a
 * show resolves with null.
 */
const AD_FORMATS: Record<string, Record<string, Answer>> = {
  RNGoogleMobileAdsRewardedModule: {
    rewardedLoad: 'void',
    rewardedShow: 'promise',
    rewardedDestroy: 'void',
  },
  RNGoogleMobileAdsRewardedInterstitialModule: {
    rewardedInterstitialLoad: 'void',
    rewardedInterstitialShow: 'promise',
    rewardedInterstitialDestroy: 'void',
  },
  RNGoogleMobileAdsInterstitialModule: {
    interstitialLoad: 'void',
    interstitialShow: 'promise',
    interstitialDestroy: 'void',
  },
  RNGoogleMobileAdsAppOpenModule: {
    appOpenLoad: 'void',
    appOpenShow: 'promise',
    appOpenDestroy: 'void',
  },
  RNGoogleMobileAdsIconAdModule: { iconAdLoad: 'void', iconAdDestroy: 'void' },
  RNGoogleMobileAdsPictureInPictureModule: {
    pictureInPictureLoad: 'void',
    pictureInPictureShow: 'promise',
    pictureInPictureHide: 'promise',
    pictureInPictureDestroy: 'void',
  },
  RNGoogleMobileAdsSwipeableInterstitialAdModule: {
    swipeableInterstitialLoad: 'void',
    swipeableInterstitialDestroy: 'void',
    swipeableInterstitialRecordCustomClickGesture: 'void',
  },
  RNGoogleMobileAdsPoolModule: {
    poolStart: 'promise',
    poolGetAvailability: 'promise',
    poolPeekResponseInfo: 'promise',
    poolPoll: 'promise',
    poolDestroy: 'void',
  },
  RNGoogleMobileAdsNativeModule: {
    load: 'promise',
    destroy: 'void',
    loadMultiFormat: 'promise',
    destroyHandle: 'void',
    loadCustomNative: 'promise',
    performCustomNativeClick: 'promise',
    recordCustomNativeImpression: 'void',
    // Returns a subscription object straight away, since a caller that later runs `remove()` would
    // throw on the undefined of a 'void' answer. The call is recorded with its arguments, but no
    // event is delivered and `remove` itself leaves no record.
    onAdEvent: () => ({ remove: () => undefined }),
  },
};

/**
 * Turns each entry of `AD_FORMATS` into a factory under the same module name. The recorder is
 * built when the factory is called, and all of them write to the one `calls` array passed in.
 */
function adFormats(calls: NativeCall[], native: NativeSide): ModuleTable {
  return Object.fromEntries(
    Object.entries(AD_FORMATS).map(([name, methods]) => [
      name,
      () => recorder(name, calls, native, methods),
    ]),
  );
}

/**
 * Builds the table of module factories; a module object comes into being only when its factory
 * runs. `storage` and `calls` belong to the caller and are used in place, which is how
 * `installPhone` can hand out the same two objects: a check may fill `storage` beforehand and read
 * both afterwards.
 */
export function platformModules(native: NativeSide, options: PlatformOptions): ModuleTable {
  const { storage, calls } = options;
  // The top inset equals the status bar `HEIGHT` of 24 given in `reactNativeModules`; change the
  // two together.
  const insets = { top: 24, right: 0, bottom: 48, left: 0 };
  return {
    // These methods answer through the `done` callback with the error first, so null in that place
    // means success. The map is changed before `native.call`, so the new contents are already
    // there when the callback runs.
    RNCAsyncStorage: () => ({
      // Gives one pair per requested key, in the order asked. With only `a` stored as '1', asking
      // for ['a', 'b'] yields [['a', '1'], ['b', null]]. An empty string is a stored value and
      // comes back as it is, because `??` replaces only a missing one.
      multiGet: (keys: string[], done: unknown) =>
        native.call(
          done,
          null,
          keys.map((k) => [k, storage.get(k) ?? null]),
        ),
      // Pairs are written in order, so for a key given twice the last value stays.
      multiSet: (pairs: [string, string][], done: unknown) => {
        for (const [k, v] of pairs) storage.set(k, v);
        native.call(done, null);
      },
      // A key that is not stored is passed over, and the callback still reports success.
      multiRemove: (keys: string[], done: unknown) => {
        for (const k of keys) storage.delete(k);
        native.call(done, null);
      },
      multiMerge: (pairs: [string, string][], done: unknown) => {
        for (const [k, v] of pairs) {
          const old = storage.get(k);
          // Fields are merged at the top level and the incoming ones win: {"a":1,"b":2} merged
          // with {"b":3} is stored as {"a":1,"b":3}. With nothing stored, or an empty string, the
          // new text is kept without being parsed.
          storage.set(k, old ? JSON.stringify({ ...JSON.parse(old), ...JSON.parse(v) }) : v);
        }
        native.call(done, null);
      },
      // Copies the keys into a new array in the map's insertion order; overwriting a key does not
      // move it.
      getAllKeys: (done: unknown) => native.call(done, null, [...storage.keys()]),
      clear: (done: unknown) => {
        // Empties the shared map in place rather than replacing it, so the holder of
        // `Phone.storage` sees the change.
        storage.clear();
        native.call(done, null);
      },
    }),
    RNSModule: () => ({}),
    RNCWebViewModule: () => ({
      isFileUploadSupported: () => native.later(() => true),
      shouldStartLoadWithLockIdentifier: () => undefined,
    }),
    RNCSafeAreaContext: () => ({
      // Given as constants so that the first layout has its metrics without waiting for an event.
      // The frame is the whole screen and the insets lie inside it, leaving 24 + 48 = 72 less than
      // the full height for content.
      getConstants: () => ({
        initialWindowMetrics: {
          insets,
          frame: { x: 0, y: 0, width: SCREEN.width, height: SCREEN.height },
        },
      }),
    }),
    RNCNetInfo: () => ({
      configure: () => undefined,
      // Builds the same connected Wi-Fi state on each call. It never changes, so `addListener`
      // below has nothing to deliver.
      getCurrentState: () =>
        native.later(() => ({
          type: 'wifi',
          isConnected: true,
          isInternetReachable: true,
          isWifiEnabled: true,
          details: {
            isConnectionExpensive: false,
            ssid: null,
            bssid: null,
            strength: 99,
            ipAddress: '10.0.2.15',
            subnet: '255.255.255.0',
            frequency: 2437,
            linkSpeed: 100,
            rxLinkSpeed: 100,
            txLinkSpeed: 100,
          },
        })),
      addListener: () => undefined,
      removeListeners: () => undefined,
    }),
    RNDeviceInfo: () => {
      const constants = {
        deviceId: DEVICE.board,
        model: DEVICE.model,
        brand: DEVICE.brand,
        systemName: 'Android',
        systemVersion: DEVICE.release,
        bundleId: DEVICE.packageName,
        appName: 'Velmora',
        appVersion: DEVICE.versionName,
        buildNumber: DEVICE.versionCode,
        readableVersion: `${DEVICE.versionName}.${DEVICE.versionCode}`,
        deviceType: 'Handset',
        isTablet: false,
        isLowRamDevice: false,
        isDisplayZoomed: false,
      };
      // Makes two getters over one value: the first gives a promise, the second returns it
      // directly. The loop below unpacks them in this order.
      const sync = (value: unknown) => [() => native.later(() => value), () => value] as const;
      // Each key is the middle part of a method name, not a property that callers read.
      const pairs: Record<string, unknown> = {
        Display: DEVICE.display,
        Hardware: DEVICE.hardware,
        SystemManufacturer: DEVICE.manufacturer,
        Product: DEVICE.product,
        SerialNumber: 'unknown',
        Device: DEVICE.device,
        ApiLevel: DEVICE.apiLevel,
        BuildId: DEVICE.display,
        UniqueId: '0123456789abcdef',
        InstanceId: '',
        AndroidId: '0123456789abcdef',
        InstallerPackageName: 'com.android.vending',
        DeviceName: DEVICE.model,
      };
      // The constants are placed on the module itself and also returned by `getConstants`, so both
      // ways of reading them agree.
      const module: Record<string, unknown> = {
        ...constants,
        getConstants: () => constants,
        addListener: () => undefined,
        removeListeners: () => undefined,
      };
      // Adds two methods per entry. `ApiLevel`, for example, becomes `getApiLevel`, which resolves
      // with `DEVICE.apiLevel`, and `getApiLevelSync`, which returns it at once.
      for (const [name, value] of Object.entries(pairs)) {
        const [async, now] = sync(value);
        module[`get${name}`] = async;
        module[`get${name}Sync`] = now;
      }
      return module;
    },
    // Google Mobile Ads: initialised, and every ad asked for stays unloaded.
    RNGoogleMobileAdsModule: () =>
      recorder(
        'RNGoogleMobileAdsModule',
        calls,
        native,
        {
          // Resolves with an empty list where 'promise' would give null, so code that walks the
          // result finds nothing instead of throwing.
          initialize: () => native.later(() => []),
          setRequestConfiguration: 'promise',
          openAdInspector: 'promise',
          openDebugMenu: 'void',
          setAppVolume: 'void',
          setAppMuted: 'void',
          setAudioSessionIsApplicationManaged: 'void',
          registerWebView: 'promise',
        },
        {
          REVENUE_PRECISION_ESTIMATED: 1,
          REVENUE_PRECISION_PRECISE: 2,
          REVENUE_PRECISION_PUBLISHER_PROVIDED: 3,
          REVENUE_PRECISION_UNKNOWN: 0,
        },
      ),
    // Every ad format's module is asked for when the SDK loads; each records its calls.
    ...adFormats(calls, native),
    RNGoogleMobileAdsConsentModule: () =>
      recorder('RNGoogleMobileAdsConsentModule', calls, native, {
        // Answers the same as `getConsentInfo` below, so asking for an update does not alter the
        // consent state. Keep the two objects equal.
        requestInfoUpdate: () =>
          native.later(() => ({
            status: 'NOT_REQUIRED',
            canRequestAds: true,
            isConsentFormAvailable: false,
            privacyOptionsRequirementStatus: 'NOT_REQUIRED',
          })),
        getConsentInfo: () =>
          native.later(() => ({
            status: 'NOT_REQUIRED',
            canRequestAds: true,
            isConsentFormAvailable: false,
            privacyOptionsRequirementStatus: 'NOT_REQUIRED',
          })),
        reset: 'void',
      }),
    RNAppModule: () =>
      recorder('RNAppModule', calls, native, {
        initializeApp: 'promise',
        eventsNotifyReady: 'void',
        // An empty object instead of null lets callers look up a key without a check first.
        eventsGetListeners: () => native.later(() => ({})),
        eventsPing: () => native.later(() => ({})),
        eventsAddListener: 'void',
        eventsRemoveListener: 'void',
        ...listenerMethods,
        metaGetAll: () => native.later(() => ({})),
        jsonGetAll: () => native.later(() => ({})),
        // Stays empty whatever was set: the `preferencesSet...` calls are recorded but nothing is
        // stored from them.
        preferencesGetAll: () => native.later(() => ({})),
        preferencesSetBool: 'promise',
        preferencesSetString: 'promise',
        preferencesClearAll: 'promise',
        setAutomaticDataCollectionEnabled: 'void',
        deleteApp: 'promise',
      }),
    // Firebase: no app until the JavaScript initialises one with its options.
    NativeRNFBTurboApp: () =>
      recorder(
        'NativeRNFBTurboApp',
        calls,
        native,
        {
          // Hands back the options and configuration it was given, so the app that JavaScript sets
          // up carries its own values. In `RNAppModule` above the same call resolves with null.
          initializeApp: (options: unknown, appConfig: unknown) =>
            native.later(() => ({ options, appConfig })),
          setAutomaticDataCollectionEnabled: 'void',
          deleteApp: 'promise',
          eventsNotifyReady: 'void',
          eventsGetListeners: () => native.later(() => ({})),
          eventsPing: () => native.later(() => ({})),
          eventsAddListener: 'void',
          eventsRemoveListener: 'void',
          ...listenerMethods,
          metaGetAll: () => native.later(() => ({})),
          jsonGetAll: () => native.later(() => ({})),
          preferencesSetBool: 'promise',
          preferencesSetString: 'promise',
          preferencesGetAll: () => native.later(() => ({})),
          preferencesClearAll: 'promise',
          setLogLevel: 'void',
        },
        { NATIVE_FIREBASE_APPS: [], FIREBASE_RAW_JSON: '{}' },
      ),
    NativeRNFBTurboUtils: () =>
      recorder(
        'NativeRNFBTurboUtils',
        calls,
        native,
        {
          androidGetPlayServicesStatus: () =>
            native.later(() => ({
              isAvailable: true,
              status: 0,
              hasResolution: false,
              isUserResolvableError: false,
            })),
        },
        {
          isRunningInTestLab: false,
          MAIN_BUNDLE: '',
          CACHES_DIRECTORY: '/data/cache',
          DOCUMENT_DIRECTORY: '/data/files',
          TEMP_DIRECTORY: '/data/cache',
          LIBRARY_DIRECTORY: '/data/files',
          PICTURES_DIRECTORY: '/sdcard/Pictures',
          MOVIES_DIRECTORY: '/sdcard/Movies',
        },
      ),
    // `crash` is only recorded, so the host goes on running after it. The two questions about
    // earlier runs need a real boolean, which is why they have functions and not 'promise'.
    NativeRNFBTurboCrashlytics: () =>
      recorder(
        'NativeRNFBTurboCrashlytics',
        calls,
        native,
        {
          checkForUnsentReports: () => native.later(() => false),
          crash: 'void',
          crashWithStackPromise: 'promise',
          deleteUnsentReports: 'promise',
          didCrashOnPreviousExecution: () => native.later(() => false),
          log: 'void',
          logPromise: 'promise',
          sendUnsentReports: 'void',
          setAttribute: 'promise',
          setAttributes: 'promise',
          setUserId: 'promise',
          recordError: 'void',
          recordErrorPromise: 'promise',
          setCrashlyticsCollectionEnabled: 'promise',
        },
        {
          isCrashlyticsCollectionEnabled: true,
          isErrorGenerationOnJSCrashEnabled: true,
          isCrashlyticsJavascriptExceptionHandlerChainingEnabled: true,
        },
      ),
  };
}
