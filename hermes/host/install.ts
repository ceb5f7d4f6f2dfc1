/**
 * Installs the fake native side in the VM before the bundle runs, as React Native's and Expo's
 * native start-up does on a phone: the bridgeless flags and bindings, the timers and the
 * runtime scheduler, the native module proxy, the Fabric UI manager, the logging hook and the
 * `expo` global. Nothing of the app's JavaScript is touched: the bundle that follows installs
 * its own polyfills and modules over these, exactly as on a device.
 */
import type { Level } from '../protocol';
import { expoGlobal, type ModuleFactory } from './expo_core';
import { FabricHost, nativeDom } from './fabric';
import { installTimers, Loop, runtimeScheduler } from './loop';
import { moduleProxy, type ModuleTable, type NativeSide } from './native_modules';
import { describeError, report } from './report';
import { reactNativeModules } from './rn_modules';
import { trackRejections } from './vm';

const LEVELS: Level[] = ['trace', 'info', 'warn', 'error'];

export interface HostOptions {
  /** The native components the build registers (what `hasViewManagerConfig` asks). */
  components: ReadonlySet<string>;
  /** React Native's feature flags, as the native provider of the build answers them. */
  featureFlags: Readonly<Record<string, boolean | number>>;
  /** Native modules beyond React Native's own, by the name the app asks for. */
  modules(native: NativeSide): ModuleTable;
  /** Expo modules (`expo.modules`), by name. */
  expoModules(native: NativeSide): Record<string, ModuleFactory>;
}

export interface Host {
  loop: Loop;
  fabric: FabricHost;
  native: NativeSide;
  /** Sends `method(...args)` to a JavaScript module the app registered as callable. */
  callModule(module: string, method: string, ...args: unknown[]): void;
  /** Called after every task (and its microtasks), and when nothing is left to run. */
  afterTask: (() => void)[];
  idle: (() => void)[];
  /** Starts the app's root as an Android activity does, once the bundle has run. */
  startSurface(appKey: string, rootTag: number): void;
  /** The host's time when the bundle had run (the surface's start), once it has. */
  bundleDoneAt: number | undefined;
}

export function installHost(options: HostOptions): Host {
  const g = globalThis as unknown as Record<string, unknown>;
  const loop = new Loop();
  const fabric = new FabricHost(loop);
  const callables = new Map<string, unknown>();

  const fail = (source: string, error: unknown) => {
    const { message, stack } = describeError(error);
    report({ kind: 'uncaught', source, message, stack });
  };

  const native: NativeSide = {
    later: <T>(work: () => T, delay = 0) =>
      new Promise<T>((resolve, reject) => {
        loop.post(() => {
          try {
            resolve(work());
          } catch (error) {
            reject(error);
          }
        }, delay);
      }),
    call: (callback, ...args) => native.callAfter(0, callback, ...args),
    callAfter: (delay, callback, ...args) => {
      if (typeof callback !== 'function') return;
      loop.post(() => (callback as (...a: unknown[]) => void)(...args), delay);
    },
  };

  // What React Native's ReactInstance defines before the bundle.
  const define = (name: string, value: unknown) =>
    Object.defineProperty(g, name, {
      value,
      writable: false,
      configurable: true,
      enumerable: false,
    });
  define('RN$Bridgeless', true);
  define('RN$useAlwaysAvailableJSErrorHandling', false);
  define('RN$isRuntimeReady', () => true);
  define('RN$hasHandledFatalException', () => false);
  define('RN$notifyOfFatalException', () => undefined);
  define('RN$inExceptionHandler', () => false);
  // The JavaScript reports errors itself, through ExceptionsManager, once the runtime is ready.
  define('RN$handleException', () => false);
  define('RN$registerExceptionListener', () => undefined);
  define('RN$registerCallableModule', (name: string, factory: () => unknown) => {
    callables.set(name, factory);
  });
  define('nativePerformanceNow', () => loop.now());
  // The native view configs of legacy view managers (none here beyond React Native's own:
  // every component the app draws has a static view config in its JavaScript).
  define('RN$LegacyInterop_UIManager_getConstants', () => ({}));
  define('RN$LegacyInterop_UIManager_getConstantsForViewManager', () => null);
  define('RN$LegacyInterop_UIManager_getDefaultEventTypes', () => ({}));
  define('__nativeComponentRegistry__hasComponent', (name: string) => {
    const found = options.components.has(name);
    report({ kind: 'module', name: `component ${name}`, found });
    return found;
  });
  define('nativeRuntimeScheduler', runtimeScheduler(loop));
  installTimers(loop, g);
  (Error.prototype as unknown as Record<string, unknown>).jsEngine = 'hermes';

  // React Native's console writes through this hook, as it writes to logcat on a phone.
  g.nativeLoggingHook = (text: string, level: number) => {
    const name = LEVELS[level] ?? 'info';
    report({
      kind: 'console',
      level: name,
      text: text.length > 2000 ? text.slice(0, 2000) + '…' : text,
    });
  };

  const asked = (name: string, found: boolean) => report({ kind: 'module', name, found });
  const table: ModuleTable = {
    ...reactNativeModules(
      native,
      {
        exception: (message, fatal, stack) =>
          fail(
            fatal ? 'fatal exception' : 'soft exception',
            Object.assign(new Error(message), { stack }),
          ),
      },
      options.featureFlags,
    ),
    ...options.modules(native),
    NativeDOMCxx: () => nativeDom(fabric, loop),
    // C++ modules of React Native's runtime: microtasks are the engine's own job queue.
    NativeMicrotasksCxx: () => ({
      queueMicrotask: (callback: () => void) => {
        void Promise.resolve().then(() => {
          try {
            callback();
          } catch (error) {
            fail('microtask', error);
          }
        });
      },
    }),
    NativeIdleCallbacksCxx: () => {
      const handles = new Map<number, ReturnType<Loop['post']>>();
      let next = 1;
      return {
        // Idle means after what is due now: a later task with the whole idle period left.
        requestIdleCallback: (callback: (deadline: object) => void) => {
          const id = next++;
          const start = loop.now();
          handles.set(
            id,
            loop.post(() => {
              handles.delete(id);
              callback({
                didTimeout: false,
                timeRemaining: () => Math.max(0, 50 - (loop.now() - start)),
              });
            }, 1),
          );
          return id;
        },
        cancelIdleCallback: (id: number) => {
          loop.cancel(handles.get(id));
          handles.delete(id);
        },
      };
    },
  };
  define('nativeModuleProxy', moduleProxy(table, asked));
  define('nativeFabricUIManager', fabric.binding());
  g.expo = expoGlobal(options.expoModules(native), (name, found) =>
    asked(`expo.modules.${name}`, found),
  );

  trackRejections((error) => fail('unhandled rejection', error));
  const afterTask: (() => void)[] = [];
  const idle: (() => void)[] = [];
  loop.attach({
    onTaskError: (error) => fail('task', error),
    afterTask: () => afterTask.forEach((f) => f()),
    idle: () => idle.forEach((f) => f()),
  });

  const callModule = (module: string, method: string, ...args: unknown[]) => {
    loop.post(() => {
      let target = callables.get(module);
      if (typeof target === 'function') {
        target = (target as () => unknown)();
        callables.set(module, target);
      }
      const fn = (target as Record<string, unknown> | undefined)?.[method];
      if (typeof fn !== 'function') throw new Error(`${module}.${method} is not registered`);
      (fn as (...a: unknown[]) => void).apply(target, args);
    });
  };

  const host: Host = {
    bundleDoneAt: undefined,
    loop,
    fabric,
    native,
    callModule,
    afterTask,
    idle,
    startSurface: (appKey, rootTag) => {
      loop.post(() => {
        host.bundleDoneAt = loop.now();
        const registry = g.RN$AppRegistry as
          { runApplication?: (key: string, params: object, mode: number) => void } | undefined;
        if (!registry?.runApplication)
          throw new Error('RN$AppRegistry was never installed by the bundle');
        registry.runApplication(appKey, { rootTag, initialProps: {}, fabric: true }, 0);
      });
    },
  };
  return host;
}
