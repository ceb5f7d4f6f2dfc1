/*
 * Passes uncaught errors and unhandled rejections on window to the handler, and cancels the
 * event's default action when the answer is true.
 */
import type { GlobalErrorsPort, UncaughtErrorHandler } from './global_errors_port';

export function installUncaughtErrorHandler(handler: UncaughtErrorHandler): void {
  window.addEventListener('error', (event) => {
    // An error event may carry no error object; its message then stands in, with an undefined
    // stack.
    const error: unknown = event.error ?? event.message;
    if (handler(error, event.error instanceof Error ? event.error.stack : undefined)) {
      event.preventDefault();
    }
  });
  window.addEventListener('unhandledrejection', (event) => {
    const reason: unknown = event.reason;
    if (handler(reason, reason instanceof Error ? reason.stack : undefined)) event.preventDefault();
  });
}

({ installUncaughtErrorHandler }) satisfies GlobalErrorsPort;
