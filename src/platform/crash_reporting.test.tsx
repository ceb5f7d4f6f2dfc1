// Start-up with the real crash-reporting and global-error adapters over Firebase's own
// JavaScript; only Firebase's native modules are faked, so Crashlytics' own global handler, its
// fatal flag and its chaining run as on a phone.
import { TEST_FIREBASE_OPTIONS as OPTIONS } from '../../test/firebase_test_options';
import { nativeCrashlytics as native } from '../../test/native_firebase';
// After the native fakes: the services bring the platform's modules in.
import { testWorld } from '../../test/services';
import { main, type StartupDeps } from '../app/main';
import { ErrorHooks } from '../util/error_hooks';
import { reportNonFatal, setNonFatalReporter } from '../util/report';
import { crashReporting } from './crash_reporting';
import { installUncaughtErrorHandler } from './global_errors';

jest.unmock('@react-native-firebase/app');
jest.unmock('@react-native-firebase/crashlytics');

/** React Native's own handler, which would show the red box or end the app. */
const platformHandler = jest.fn();
const dropped: unknown[] = [];

function startupDeps(): StartupDeps {
  return {
    initializeAds: () => Promise.resolve(),
    apiKey: () => 'sk-crash-reporting-test',
    createServices: () => testWorld().services,
    firebaseOptions: () => OPTIONS,
    crash: crashReporting,
    installUncaughtErrorHandler,
    runApp: () => {},
    drop: (task) => {
      task.catch((e: unknown) => dropped.push(e));
    },
  };
}

/** Crashlytics' handler works through several awaits before it records. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** An error nothing caught, handed over the way React Native does. */
function uncaught(error: unknown): void {
  ErrorUtils.getGlobalHandler()(error, true);
}

beforeAll(async () => {
  ErrorUtils.setGlobalHandler(platformHandler);
  main(startupDeps());
  // Before Firebase is ready, errors take the platform's default way and nothing is recorded.
  uncaught(new Error('too early'));
  expect(platformHandler).toHaveBeenCalledTimes(1);
  await settle();
  expect(native.appsInitialised).toHaveLength(1);
  expect(native.records).toEqual([]);
  expect(dropped).toEqual([]);
});

beforeEach(() => {
  native.reset();
  platformHandler.mockClear();
});

afterAll(() => setNonFatalReporter(undefined));

describe('crash reports once Firebase is ready', () => {
  it('make one fatal record per uncaught error, error after error, and keep the app running', async () => {
    uncaught(new Error('first'));
    await settle();
    uncaught(new Error('second'));
    await settle();
    uncaught('a thrown text');
    await settle();
    expect(native.records).toEqual([
      { message: 'first', fatalFlagged: true, via: 'recordError' },
      { message: 'second', fatalFlagged: true, via: 'recordError' },
      { message: 'a thrown text', fatalFlagged: true, via: 'recordError' },
    ]);
    expect(platformHandler).not.toHaveBeenCalled();
  });

  it('make one fatal record for an error the UI caught, with its component stack in the log', async () => {
    ErrorHooks.onFrameworkError!(new Error('render failed'), '\n    in QaPage');
    await settle();
    expect(native.records).toEqual([
      { message: 'render failed', fatalFlagged: true, via: 'recordError' },
    ]);
    expect(native.logs).toEqual(['FrameworkError: \n    in QaPage']);
  });

  it('keep non-fatal reports non-fatal, also after a fatal one', async () => {
    uncaught(new Error('fatal'));
    await settle();
    reportNonFatal(new Error('store write failed'));
    await settle();
    expect(native.records).toEqual([
      { message: 'fatal', fatalFlagged: true, via: 'recordError' },
      { message: 'store write failed', fatalFlagged: false, via: 'recordError' },
    ]);
  });
});
