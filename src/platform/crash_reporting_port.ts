import type { FirebaseOptions } from '../env';

/** Firebase core and Crashlytics, as start-up uses them. Recording is never waited for. */
export interface CrashReportingPort {
  /**
   * A stand-in with no service behind it (the browser): start-up neither reads Firebase
   * options nor installs crash hooks, so errors stay where the platform shows them.
   */
  readonly standIn?: boolean;
  /** Initialises Firebase's default app with these options. */
  initializeApp(options: FirebaseOptions): Promise<void>;
  /** An error the UI toolkit caught itself (a render error), with its component stack. */
  recordFrameworkError(error: unknown, componentStack: string | undefined, fatal: boolean): void;
  /** An error nothing caught, with its stack trace. */
  recordError(error: unknown, stack: string | undefined, fatal: boolean): void;
}

/** Turns anything thrown into an Error, keeping its message and stack when it has them. */
export function asError(error: unknown, stack?: string): Error {
  const e = error instanceof Error ? error : new Error(String(error));
  if (stack && !e.stack) e.stack = stack;
  return e;
}
