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
import { CompletionClient, type FetchLike } from '../completion';
import { Env, settings, type FirebaseOptions } from '../env';
import { DefaultFirebaseOptions } from './firebase_options';
import { AppNavigator } from './app_navigator';
import {
  crashReporting,
  installUncaughtErrorHandler,
  platformFetch,
  initializeAds,
  type CrashReportingPort,
  type UncaughtErrorHandler,
} from '../platform';
import { installPlatformServices } from './install_platform';
import { ErrorHooks, setNonFatalReporter } from '../util';
import { AppThemeProvider } from '../theme';
import { ErrorBoundary } from './error_boundary';

export interface StartupDeps {
  ensureBinding(): void;
  initializeAds(): Promise<unknown>;
  apiKey(): string;
  organization: string | undefined;
  host: string;
  idleTimeoutMs: number;
  fetch: FetchLike;
  firebaseOptions(): FirebaseOptions;
  crash: CrashReportingPort;
  installUncaughtErrorHandler(handler: UncaughtErrorHandler): void;
  runApp(): void;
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
  deps.ensureBinding();
  deps.drop(deps.initializeAds());
  CompletionClient.apiKey = deps.apiKey();
  CompletionClient.organization = deps.organization;
  CompletionClient.showLogs = false;
  CompletionClient.host = deps.host;
  CompletionClient.idleTimeoutMs = deps.idleTimeoutMs;
  CompletionClient.fetch = deps.fetch;
  // Dropped on purpose: a failure here surfaces as an uncaught error, and the app runs on.
  deps.drop(_firebaseConfig(deps));
  deps.runApp();
}

function defaultStartupDeps(): StartupDeps {
  return {
    // React Native's bridge is ready before any JS runs; what remains is to hand the core its
    // platform services (storage, device and app information) before any screen asks for them.
    ensureBinding: installPlatformServices,
    initializeAds,
    apiKey: () => Env.apiKey,
    organization: settings.organization,
    host: settings.apiHost,
    idleTimeoutMs: settings.idleTimeoutMs,
    fetch: platformFetch,
    firebaseOptions: () => DefaultFirebaseOptions.currentPlatform,
    crash: crashReporting,
    installUncaughtErrorHandler,
    // In a transition, hydrating the web build's prerendered page (or the first render) yields
    // to the browser between pieces instead of holding it in one long task.
    runApp: () => startTransition(() => registerRootComponent(MyApp)),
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

/** The app root: error boundary, safe areas, the chosen theme, the routes and the test-ad layer. */
export function MyApp() {
  return (
    <ErrorBoundary>
      <SafeAreaProvider initialMetrics={initialWindowMetrics ?? FIRST_METRICS}>
        <AppThemeProvider>
          <AppNavigator />
          {/* After the navigator, so the browser's test ad lies over every screen. */}
          <StandInAdHost />
        </AppThemeProvider>
      </SafeAreaProvider>
    </ErrorBoundary>
  );
}
