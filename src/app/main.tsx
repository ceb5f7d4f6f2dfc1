/**
 * Start-up in one synchronous pass, and the app root. The ads SDK and Firebase are started and
 * not waited for; crash hooks are installed only once Firebase is ready.
 */
import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { StandInAdHost } from '../ads';
import { Env, type FirebaseOptions } from '../env';
import {
  animateWithoutNativeDriver,
  crashReporting,
  installUncaughtErrorHandler,
  initializeAds,
  type CrashReportingPort,
  type UncaughtErrorHandler,
} from '../platform';
import { ServicesProvider, type Services } from '../services';
import { AppThemeProvider } from '../theme';
import { ErrorHooks, setNonFatalReporter } from '../util';
import { AppNavigator } from './app_navigator';
import { builtCompletionSettings, createServices } from './compose';
import { ErrorBoundary } from './error_boundary';
import { DefaultFirebaseOptions } from './firebase_options';

export interface StartupDeps {
  initializeAds(): Promise<unknown>;
  apiKey(): string;
  /** The app's services, made once, with the key. */
  createServices(apiKey: string): Services;
  firebaseOptions(): FirebaseOptions;
  crash: CrashReportingPort;
  installUncaughtErrorHandler(handler: UncaughtErrorHandler): void;
  runApp(services: Services): void;
  /** What happens to the tasks start-up does not wait for: left alone, a failure is uncaught. */
  drop(task: Promise<unknown>): void;
}

async function _firebaseConfig(deps: StartupDeps): Promise<void> {
  // No Firebase behind the browser's stand-in: its options do not exist, and nothing is set up.
  if (deps.crash.standIn) return;
  const options = deps.firebaseOptions();
  await deps.crash.initializeApp(options);
  ErrorHooks.onFrameworkError = (error, componentStack) => {
    deps.crash.recordFrameworkError(error, componentStack, true);
  };
  deps.installUncaughtErrorHandler((error, stack) => {
    deps.crash.recordError(error, stack, true);
    return true;
  });
  setNonFatalReporter((error) => deps.crash.recordError(error, undefined, false));
}

export function main(deps: StartupDeps = defaultStartupDeps()): void {
  deps.drop(deps.initializeAds());
  const services = deps.createServices(deps.apiKey());
  // Dropped on purpose: a failure here surfaces as an uncaught error, and the app runs on.
  deps.drop(_firebaseConfig(deps));
  deps.runApp(services);
}

function defaultStartupDeps(): StartupDeps {
  return {
    initializeAds,
    apiKey: () => Env.apiKey,
    createServices: (apiKey) => createServices(builtCompletionSettings(apiKey)),
    firebaseOptions: () => DefaultFirebaseOptions.currentPlatform,
    crash: crashReporting,
    installUncaughtErrorHandler,
    // In a transition, hydrating the web build's prerendered page (or the first render) yields
    // to the browser between pieces instead of holding it in one long task.
    runApp: (services) => {
      animateWithoutNativeDriver();
      startTransition(() => registerRootComponent(() => <MyApp services={services} />));
    },
    drop: (task) => {
      void task;
    },
  };
}

/**
 * The safe areas the first render is drawn with where the platform cannot tell them before it
 * (the browser): none. Without a value the provider draws nothing until it has measured, and
 * the web build's prerendered first screen would have nothing to show.
 */
const FIRST_METRICS: Metrics = {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: 0, height: 0 },
};

/**
 * The app root: error boundary, the services, safe areas, the chosen theme, the routes and the
 * browser's stand-in ad layer.
 */
export function MyApp({ services }: { services: Services }) {
  return (
    <ErrorBoundary>
      <ServicesProvider services={services}>
        <SafeAreaProvider initialMetrics={initialWindowMetrics ?? FIRST_METRICS}>
          <AppThemeProvider preferences={services.preferences}>
            <AppNavigator />
            {/* After the navigator, so the browser's test ad lies over every screen. */}
            <StandInAdHost />
          </AppThemeProvider>
        </SafeAreaProvider>
      </ServicesProvider>
    </ErrorBoundary>
  );
}
