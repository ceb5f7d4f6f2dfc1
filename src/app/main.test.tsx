/*
 * Drives main with fake dependencies that write their calls to one list, so the order of start-up
 * can be compared as a whole. Firebase's promise is settled by the test, which separates what
 * happens in the synchronous pass from what waits for Firebase. The last group checks which
 * platforms get Firebase options and how the others are refused.
 */
import { TEST_FIREBASE_OPTIONS as OPTIONS } from '../../test/firebase_test_options';
import { testWorld } from '../../test/services';

import type { FirebaseOptions } from '../env/settings';
import { firebaseOptionsFor, UnsupportedPlatformError } from './firebase_options';
import { main, type StartupDeps } from './main';
import type { UncaughtErrorHandler } from '../platform/global_errors_port';
import type { Services } from '../services';
import { ErrorHooks } from '../util/error_hooks';

/**
 * The promise executor runs synchronously, so resolve and reject are both set before they are
 * returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timer fires after the pending promise callbacks have run, so start-up's continuations are
 * done when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The crash fake has no standIn, so the Firebase step does not return early. Overrides are spread
 * last and replace the defaults, including their entries in calls.
 */
function fakeDeps(overrides: Partial<StartupDeps> = {}) {
  const calls: string[] = [];
  const dropped: unknown[] = [];
  const made: Services[] = [];
  const ran: Services[] = [];
  const firebaseReady = deferred();
  let uncaught: UncaughtErrorHandler | undefined;
  const crash = {
    initializeApp: jest.fn((options: FirebaseOptions) => {
      calls.push(`initializeApp:${options.projectId}`);
      return firebaseReady.promise;
    }),
    recordFrameworkError: jest.fn(),
    recordError: jest.fn(),
  };
  const deps: StartupDeps = {
    initializeAds: () => {
      calls.push('ads');
      // This promise never settles, so a start-up that awaited the ads would never reach runApp.
      return new Promise(() => {});
    },
    apiKey: () => {
      calls.push('apiKey');
      return 'sk-startup-test-key';
    },
    createServices: (apiKey) => {
      // Recording the key shows that the value from apiKey is the one handed on.
      calls.push(`services:${apiKey}`);
      const { services } = testWorld();
      made.push(services);
      return services;
    },
    firebaseOptions: () => {
      calls.push('firebaseOptions');
      return OPTIONS;
    },
    crash,
    installUncaughtErrorHandler: (handler) => {
      // What was in place when this hook went in shows the order of the two.
      calls.push(ErrorHooks.onFrameworkError ? 'uncaughtHook after frameworkHook' : 'uncaughtHook');
      uncaught = handler;
    },
    runApp: (services) => {
      calls.push('runApp');
      ran.push(services);
    },
    drop: (task) => {
      // Failures are collected here, where a test can read them, instead of becoming unhandled
      // rejections.
      task.catch((e: unknown) => dropped.push(e));
    },
    ...overrides,
  };
  return {
    deps,
    calls,
    made,
    ran,
    crash,
    dropped,
    firebaseReady,
    // A function, because the handler is set after this object is returned; a plain property would
    // stay undefined.
    uncaughtHandler: () => uncaught,
  };
}

beforeEach(() => {
  // ErrorHooks is shared by the whole module, so a hook from one test would otherwise show up in
  // the next.
  ErrorHooks.onFrameworkError = undefined;
});

describe('start-up', () => {
  it('runs its steps in order in one pass, without waiting for ads or Firebase', () => {
    const { deps, calls, made, ran } = fakeDeps();
    main(deps);
    // Nothing is awaited before this check. The Firebase step runs synchronously up to its first
    // await, so initializeApp is recorded before runApp.
    expect(calls).toEqual([
      'ads',
      'apiKey',
      'services:sk-startup-test-key',
      'firebaseOptions',
      'initializeApp:velmora-1234',
      'runApp',
    ]);
    // Made once, with the key, and those are the services the app runs with.
    expect(made).toHaveLength(1);
    expect(ran).toHaveLength(1);
    expect(ran[0]).toBe(made[0]);
  });

  it('installs the crash hooks only once Firebase is ready, framework hook first', async () => {
    const { deps, calls, crash, firebaseReady, uncaughtHandler } = fakeDeps();
    main(deps);
    await flush();
    // Firebase is still pending after the flush, so neither hook may be in place.
    expect(ErrorHooks.onFrameworkError).toBeUndefined();
    expect(uncaughtHandler()).toBeUndefined();

    firebaseReady.resolve();
    await flush();
    expect(ErrorHooks.onFrameworkError).toBeDefined();
    // The fake looks at ErrorHooks at the moment it is called, so this text appears only if the
    // framework hook was set first.
    expect(calls.at(-1)).toBe('uncaughtHook after frameworkHook');

    const renderError = new Error('render failed');
    ErrorHooks.onFrameworkError!(renderError, '\n    in QaPage');
    expect(crash.recordFrameworkError).toHaveBeenCalledWith(renderError, '\n    in QaPage', true);

    const asyncError = new Error('callback failed');
    // The handler reports the error with its stack and returns true.
    expect(uncaughtHandler()!(asyncError, asyncError.stack)).toBe(true);
    expect(crash.recordError).toHaveBeenCalledWith(asyncError, asyncError.stack, true);
  });

  it('still runs the app, without hooks, when Firebase cannot start', async () => {
    const { deps, calls, crash, dropped, uncaughtHandler } = fakeDeps({
      // For web this throws inside an async function, so main gets a rejected promise and not an
      // exception, and goes on to runApp.
      firebaseOptions: () => firebaseOptionsFor('web', OPTIONS),
    });
    main(deps);
    expect(calls.at(-1)).toBe('runApp');
    await flush();
    expect(crash.initializeApp).not.toHaveBeenCalled();
    expect(dropped.map(String)).toEqual([
      'UnsupportedPlatformError: DefaultFirebaseOptions are not supported for this platform.',
    ]);
    expect(ErrorHooks.onFrameworkError).toBeUndefined();
    expect(uncaughtHandler()).toBeUndefined();
  });

  it('still runs the app, without hooks, when Firebase fails to initialise', async () => {
    const { deps, calls, dropped, firebaseReady, uncaughtHandler } = fakeDeps();
    main(deps);
    // The rejection comes after main has returned; it ends the Firebase step at its await, before
    // the hooks are set.
    firebaseReady.reject(new Error('no network'));
    await flush();
    expect(calls.at(-1)).toBe('runApp');
    expect(dropped.map(String)).toEqual(['Error: no network']);
    expect(ErrorHooks.onFrameworkError).toBeUndefined();
    expect(uncaughtHandler()).toBeUndefined();
  });
});

describe('Firebase options by platform', () => {
  it('gives the Android options on Android', () => {
    // The same object is returned, not a copy.
    expect(firebaseOptionsFor('android', OPTIONS)).toBe(OPTIONS);
  });

  it.each(['ios', 'macos', 'windows', 'linux'])('refuses %s, naming it', (os) => {
    expect(() => firebaseOptionsFor(os, OPTIONS)).toThrow(UnsupportedPlatformError);
    // A string given to toThrow matches part of the message, so the text after the dash is left
    // open.
    expect(() => firebaseOptionsFor(os, OPTIONS)).toThrow(
      `DefaultFirebaseOptions have not been configured for ${os} - `,
    );
  });

  it.each(['web', 'fuchsia', ''])('refuses any other platform (%j)', (os) => {
    // The anchors require the whole message, which here does not name the platform.
    expect(() => firebaseOptionsFor(os, OPTIONS)).toThrow(
      /^DefaultFirebaseOptions are not supported for this platform\.$/,
    );
  });
});
