/** Answers true when the error has been handled, so the platform does nothing more with it. */
export type UncaughtErrorHandler = (error: unknown, stack: string | undefined) => boolean;

/** The platform's hook for errors nothing caught: thrown errors and unhandled rejections. */
export interface GlobalErrorsPort {
  installUncaughtErrorHandler(handler: UncaughtErrorHandler): void;
}
