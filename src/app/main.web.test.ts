import { DefaultFirebaseOptions } from './firebase_options';
import { main } from './main';
import { crashReporting } from '../platform/crash_reporting';
import { ErrorHooks } from '../util/error_hooks';

// Start-up alone: the screens have their own tests.
jest.mock('./app_navigator', () => ({ AppNavigator: () => null }));

describe('a web start', () => {
  it('is quiet: no Firebase options asked for, no failure, no crash hooks', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    const dropped: Promise<unknown>[] = [];
    const installHook = jest.fn();
    main({
      ensureBinding: () => {},
      initializeAds: () => Promise.resolve(),
      apiKey: () => 'sk-web-start',
      organization: undefined,
      host: 'http://127.0.0.1:1',
      idleTimeoutMs: 1000,
      fetch: jest.fn(),
      // The real options and crash reporting of the browser build.
      firebaseOptions: () => DefaultFirebaseOptions.currentPlatform,
      crash: crashReporting,
      installUncaughtErrorHandler: installHook,
      runApp: () => {},
      drop: (task) => dropped.push(task),
    });
    await expect(Promise.all(dropped)).resolves.toBeDefined();
    expect(installHook).not.toHaveBeenCalled();
    expect(ErrorHooks.onFrameworkError).toBeUndefined();
    expect(consoleError).not.toHaveBeenCalled();
  });
});
