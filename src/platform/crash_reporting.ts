import { getApps, initializeApp as firebaseInitializeApp } from '@react-native-firebase/app';
import {
  getCrashlytics,
  log,
  recordError as crashlyticsRecordError,
} from '@react-native-firebase/crashlytics';

import type { FirebaseOptions } from '../env/settings';
import { asError, type CrashReportingPort } from './crash_reporting_port';

async function initializeApp(options: FirebaseOptions): Promise<void> {
  // The native side may already have made the default app from google-services.json.
  if (getApps().some((app) => app.name === '[DEFAULT]')) return;
  await firebaseInitializeApp({
    apiKey: options.apiKey,
    appId: options.appId,
    messagingSenderId: options.messagingSenderId,
    projectId: options.projectId,
    storageBucket: options.storageBucket,
    databaseURL: '',
  });
}

function record(kind: string, error: unknown, extra: string | undefined, fatal: boolean): void {
  const crashlytics = getCrashlytics();
  if (extra) log(crashlytics, `${kind}: ${extra}`);
  // Crashlytics groups JS errors by this name; the fatal ones stand apart from the rest.
  crashlyticsRecordError(crashlytics, asError(error), fatal ? `Fatal ${kind}` : kind);
}

export const crashReporting: CrashReportingPort = {
  initializeApp,
  recordFrameworkError: (error, componentStack, fatal) =>
    record('FrameworkError', error, componentStack, fatal),
  recordError: (error, stack, fatal) =>
    record('UncaughtError', asError(error, stack), undefined, fatal),
};
