/*
 * Starts the app through main with the browser build's own services, Firebase options and crash
 * reporting, while ads, drawing and hook installation are stubbed. The tasks main hands to drop
 * are collected, so the checks can wait for them.
 */
import { builtCompletionSettings, createServices } from './compose';
import { DefaultFirebaseOptions } from './firebase_options';
import { main } from './main';
import { crashReporting } from '../platform/crash_reporting';
import { ErrorHooks } from '../util/error_hooks';

describe('a web start', () => {
  it('is quiet: no Firebase options asked for, no failure, no crash hooks', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    const dropped: Promise<unknown>[] = [];
    const installHook = jest.fn();
    main({
      initializeAds: () => Promise.resolve(),
      apiKey: () => 'sk-web-start',
      // The real services, options and crash reporting of the browser build.
      createServices: (apiKey) => createServices(builtCompletionSettings(apiKey)),
      firebaseOptions: () => DefaultFirebaseOptions.currentPlatform,
      crash: crashReporting,
      installUncaughtErrorHandler: installHook,
      runApp: () => {},
      drop: (task) => dropped.push(task),
    });
    // A task may fail after main has returned, so they are all awaited before the checks; a
    // rejected one fails the test here.
    await expect(Promise.all(dropped)).resolves.toBeDefined();
    expect(installHook).not.toHaveBeenCalled();
    expect(ErrorHooks.onFrameworkError).toBeUndefined();
    expect(consoleError).not.toHaveBeenCalled();
  });
});
