import { getApps, initializeApp as firebaseInitializeApp } from '@react-native-firebase/app';
import {
  getCrashlytics,
  log,
  recordError as crashlyticsRecordError,
} from '@react-native-firebase/crashlytics';

import type { FirebaseOptions } from '../env';
import { asError, type CrashReportingPort } from './crash_reporting_port';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

/** Crashlytics' own global handler: the one way it makes a fatal JavaScript record. */
let fatalRecorder: GlobalHandler | undefined;

/**
 * Building the Crashlytics module installs its global handler, which flags the record as fatal,
 * records it and then chains to the handler it replaced (firebase.json turns chaining on, so
 * the app is not crashed). Built with a no-op in place, it chains to nothing; it is kept here
 * as the fatal recorder and the app's own handler goes back, so each error is recorded once.
 */
function takeFatalRecorder(): GlobalHandler {
  if (fatalRecorder) return fatalRecorder;
  const appHandler = ErrorUtils.getGlobalHandler();
  const noOp: GlobalHandler = () => {};
  ErrorUtils.setGlobalHandler(noOp);
  try {
    getCrashlytics();
    const installed = ErrorUtils.getGlobalHandler();
    if (installed === noOp) throw new Error('Crashlytics was built before its handler was taken.');
    fatalRecorder = installed;
    return installed;
  } finally {
    ErrorUtils.setGlobalHandler(appHandler);
  }
}

async function initializeApp(options: FirebaseOptions): Promise<void> {
  // The native side may already have made the default app from google-services.json.
  if (!getApps().some((app) => app.name === '[DEFAULT]')) {
    await firebaseInitializeApp({
      apiKey: options.apiKey,
      appId: options.appId,
      messagingSenderId: options.messagingSenderId,
      projectId: options.projectId,
      storageBucket: options.storageBucket,
      databaseURL: '',
    });
  }
  takeFatalRecorder();
}

function record(kind: string, error: Error, extra: string | undefined, fatal: boolean): void {
  const crashlytics = getCrashlytics();
  if (extra) log(crashlytics, `${kind}: ${extra}`);
  if (fatal) takeFatalRecorder()(error, true);
  else crashlyticsRecordError(crashlytics, error, kind);
}

export const crashReporting: CrashReportingPort = {
  initializeApp,
  recordFrameworkError: (error, componentStack, fatal) =>
    record('FrameworkError', asError(error), componentStack, fatal),
  recordError: (error, stack, fatal) =>
    record('NonFatalError', asError(error, stack), undefined, fatal),
};
