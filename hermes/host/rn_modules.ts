/**
 * React Native's own native modules, as an Android phone's answer: constants of the fixed
 * device, a light, active, left-to-right app, and no-ops where the phone would only act on its
 * own side (sounds, the status bar).
 */
import { DEVICE, dimensions } from './device';
import type { ModuleTable, NativeSide } from './native_modules';

/**
 * Receives what the three report methods of `ExceptionsManager` are given, so a caller handles
 * errors in one place.
 */
export interface NativeErrorSink {
  /** A fatal or soft exception React Native reported to its native side. */
  exception(message: string, fatal: boolean, stack?: string): void;
}

/**
 * Unlike the table of the same name in the platform modules, these are ready functions and leave
 * no record. The modules that spread them in send no events.
 */
const listenerMethods = { addListener: () => undefined, removeListeners: () => undefined };

/**
 * Every field is optional because the frames come from JavaScript through an unchecked cast.
 */
interface StackFrame {
  methodName?: string;
  file?: string;
  lineNumber?: number;
  column?: number;
}

function stackText(stack: unknown): string | undefined {
  if (!Array.isArray(stack)) return undefined;
  return (stack as StackFrame[])
    .map(
      (f) =>
        `    at ${f.methodName ?? '?'} (${f.file ?? '?'}:${f.lineNumber ?? '?'}:${f.column ?? '?'})`,
    )
    .join('\n');
}

/**
 * Returns factories, so a module is built only when its entry is called. Errors leave through
 * `errors`, and delayed answers through `native`.
 */
export function reactNativeModules(
  native: NativeSide,
  errors: NativeErrorSink,
  featureFlags: Readonly<Record<string, boolean | number>>,
): ModuleTable {
  // Bound because both are called below as bare functions, which would otherwise lose their
  // `this`.
  const later = native.later.bind(native);
  const callLater = native.call.bind(native);
  return {
    // The flags as the Android build's native provider answers them.
    NativeReactNativeFeatureFlagsCxx: () =>
      Object.fromEntries(Object.entries(featureFlags).map(([name, value]) => [name, () => value])),
    // React Native's JavaScript can compare `reactNativeVersion` with its own version, so this
    // number has to move with the library.
    PlatformConstants: () => ({
      getConstants: () => ({
        isTesting: false,
        isDisableAnimations: false,
        reactNativeVersion: { major: 0, minor: 86, patch: 3, prerelease: null },
        Version: DEVICE.apiLevel,
        Release: DEVICE.release,
        Serial: 'unknown',
        Fingerprint: DEVICE.fingerprint,
        Model: DEVICE.model,
        uiMode: 'normal',
        Brand: DEVICE.brand,
        Manufacturer: DEVICE.manufacturer,
      }),
    }),
    DeviceInfo: () => ({
      // The dimensions are worked out on each call, not once when the module is built.
      getConstants: () => ({ Dimensions: dimensions(), isIPhoneX_deprecated: false }),
    }),
    Appearance: () => ({
      getColorScheme: () => 'light',
      // Setting a scheme has no effect: `getColorScheme` goes on answering 'light'.
      setColorScheme: () => undefined,
      ...listenerMethods,
    }),
    AppState: () => ({
      getConstants: () => ({ initialAppState: 'active' }),
      // Calls back with the state under `app_state`, while the constant uses `initialAppState`.
      // The two must name the same state.
      getCurrentAppState: (success: unknown) => callLater(success, { app_state: 'active' }),
      ...listenerMethods,
    }),
    I18nManager: () => ({
      getConstants: () => ({
        isRTL: false,
        doLeftAndRightSwapInRTL: true,
        localeIdentifier: DEVICE.locale,
      }),
      // The three setters change nothing, so `isRTL` stays false for the whole run.
      allowRTL: () => undefined,
      forceRTL: () => undefined,
      swapLeftAndRightInRTL: () => undefined,
    }),
    SourceCode: () => ({ getConstants: () => ({ scriptURL: 'assets://index.android.bundle' }) }),
    // Each question calls back with the bare value and no error argument in front, unlike the
    // storage module's callbacks.
    AccessibilityInfo: () => ({
      isReduceMotionEnabled: (done: unknown) => callLater(done, false),
      isInvertColorsEnabled: (done: unknown) => callLater(done, false),
      isHighTextContrastEnabled: (done: unknown) => callLater(done, false),
      isTouchExplorationEnabled: (done: unknown) => callLater(done, false),
      isAccessibilityServiceEnabled: (done: unknown) => callLater(done, false),
      isGrayscaleEnabled: (done: unknown) => callLater(done, false),
      // Returns the time that was asked for, so nothing is prolonged: 3000 in, 3000 back.
      getRecommendedTimeoutMillis: (ms: number, done: unknown) => callLater(done, ms),
      setAccessibilityFocus: () => undefined,
      announceForAccessibility: () => undefined,
    }),
    StatusBarManager: () => ({
      // The same 24 as the top safe-area inset in `platformModules`.
      getConstants: () => ({ HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 }),
      setColor: () => undefined,
      setTranslucent: () => undefined,
      setStyle: () => undefined,
      setHidden: () => undefined,
    }),
    // Images are the app's own bundled assets: every size is the same square.
    ImageLoader: () => ({
      getConstants: () => ({}),
      abortRequest: () => undefined,
      getSize: () => later(() => ({ width: 96, height: 96 })),
      getSizeWithHeaders: () => later(() => ({ width: 96, height: 96 })),
      prefetchImage: () => later(() => true),
      queryCache: () => later(() => ({})),
    }),
    SoundManager: () => ({ playTouchSound: () => undefined }),
    Vibration: () => ({
      vibrate: () => undefined,
      vibrateByPattern: () => undefined,
      cancel: () => undefined,
    }),
    DeviceEventManager: () => ({ invokeDefaultBackPressHandler: () => undefined }),
    KeyboardObserver: () => ({ ...listenerMethods }),
    LinkingManager: () => ({
      // Null means that the app was not started from a link. `canOpenURL` agrees to any address,
      // and `openURL` resolves without opening anything. `IntentAndroid` below gives the same
      // answers and should stay in step.
      getInitialURL: () => later(() => null),
      canOpenURL: () => later(() => true),
      openURL: () => later(() => undefined),
      openSettings: () => later(() => undefined),
      ...listenerMethods,
    }),
    IntentAndroid: () => ({
      getInitialURL: () => later(() => null),
      canOpenURL: () => later(() => true),
      openURL: () => later(() => undefined),
      openSettings: () => later(() => undefined),
      sendIntent: () => later(() => undefined),
    }),
    // No blob data is kept: creating, sending and releasing are accepted and dropped.
    BlobModule: () => ({
      getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
      addNetworkingHandler: () => undefined,
      addWebSocketHandler: () => undefined,
      removeWebSocketHandler: () => undefined,
      sendOverSocket: () => undefined,
      createFromParts: () => undefined,
      release: () => undefined,
    }),
    ToastAndroid: () => ({
      getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17 }),
      show: () => undefined,
      showWithGravity: () => undefined,
      showWithGravityAndOffset: () => undefined,
    }),
    FrameRateLogger: () => ({
      setGlobalOptions: () => undefined,
      setContext: () => undefined,
      beginScroll: () => undefined,
      endScroll: () => undefined,
    }),
    // The first two methods take message and stack as separate arguments and fix the fatal flag by
    // their name; `reportException` takes one object that carries its own flag.
    ExceptionsManager: () => ({
      reportFatalException: (message: string, stack: unknown) =>
        errors.exception(message, true, stackText(stack)),
      reportSoftException: (message: string, stack: unknown) =>
        errors.exception(message, false, stackText(stack)),
      reportException: (data: { message: string; isFatal: boolean; stack?: unknown }) =>
        errors.exception(data.message, data.isFatal, stackText(data.stack)),
      dismissRedbox: () => undefined,
    }),
    // Animations driven natively end when their time is up; values are not tracked.
    NativeAnimatedModule: () => animatedModule(native),
    // Both names lead to the same behaviour, each with its own object. No state needs sharing
    // between them.
    NativeAnimatedTurboModule: () => animatedModule(native),
  };
}

/**
 * Calls that build or change the node graph do nothing. Only the two methods with a callback
 * answer, because their callers wait for it.
 */
function animatedModule(native: NativeSide): object {
  const none = () => undefined;
  return {
    startOperationBatch: none,
    finishOperationBatch: none,
    createAnimatedNode: none,
    updateAnimatedNodeConfig: none,
    // Zero for every node, since no value is tracked.
    getValue: (_tag: number, done: unknown) => native.call(done, 0),
    startListeningToAnimatedNodeValue: none,
    stopListeningToAnimatedNodeValue: none,
    connectAnimatedNodes: none,
    disconnectAnimatedNodes: none,
    startAnimatingNode: (
      _id: number,
      _node: number,
      config: { duration?: number },
      done: unknown,
    ) => {
      // The callback has to come, or the JavaScript side would never learn that the animation
      // ended. A duration of 300 is passed on as the delay; a config without one counts as 0. The
      // reported value is 0, not the animation's target.
      native.callAfter(config?.duration ?? 0, done, { finished: true, value: 0, offset: 0 });
    },
    stopAnimation: none,
    setAnimatedNodeValue: none,
    setAnimatedNodeOffset: none,
    flattenAnimatedNodeOffset: none,
    extractAnimatedNodeOffset: none,
    connectAnimatedNodeToView: none,
    disconnectAnimatedNodeFromView: none,
    restoreDefaultValues: none,
    dropAnimatedNode: none,
    addAnimatedEventToView: none,
    removeAnimatedEventFromView: none,
    queueAndExecuteBatchedOperations: none,
    addListener: none,
    removeListeners: none,
  };
}
