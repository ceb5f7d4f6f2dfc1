import { devLog } from '../util/log';
import type { CrashReportingPort } from './crash_reporting_port';

// Firebase Crashlytics has no browser SDK; start-up never gets this far on web, since the
// Firebase options are refused for this platform first. Reports stay in the developer log.
export const crashReporting: CrashReportingPort = {
  initializeApp: () =>
    Promise.reject(new Error('Firebase Crashlytics is not available in the browser.')),
  recordFrameworkError: (error, componentStack) =>
    devLog(`framework error: ${String(error)}${componentStack ? `\n${componentStack}` : ''}`),
  recordError: (error, stack) =>
    devLog(`uncaught error: ${String(error)}${stack ? `\n${stack}` : ''}`),
};
