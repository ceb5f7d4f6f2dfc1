import { devLog } from '../util';
import type { CrashReportingPort } from './crash_reporting_port';

// Firebase Crashlytics has no browser SDK: a stand-in that start-up leaves alone, so a web start
// is quiet. Reports that reach it anyway stay in the developer log.
export const crashReporting: CrashReportingPort = {
  standIn: true,
  initializeApp: () =>
    Promise.reject(new Error('Firebase Crashlytics is not available in the browser.')),
  recordFrameworkError: (error, componentStack) =>
    devLog(`framework error: ${String(error)}${componentStack ? `\n${componentStack}` : ''}`),
  recordError: (error, stack) =>
    devLog(`uncaught error: ${String(error)}${stack ? `\n${stack}` : ''}`),
};
