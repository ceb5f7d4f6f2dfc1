/*
 * Sends thrown errors and unhandled promise rejections to one handler, through the ErrorUtils
 * global handler and the Hermes rejection tracker.
 */
import type { GlobalErrorsPort, UncaughtErrorHandler } from './global_errors_port';

interface HermesRejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
  }) => void;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

export function installUncaughtErrorHandler(handler: UncaughtErrorHandler): void {
  // Read before the replacement, because errors the handler answers false for go on to it; a
  // second install would chain onto the first.
  const previous = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
    if (!handler(error, stackOf(error))) previous(error, isFatal);
  });
  const hermes = (globalThis as { HermesInternal?: HermesRejectionTracker }).HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => {
      // The answer goes unused here; only thrown errors are passed on to the previous handler.
      handler(error, stackOf(error));
    },
  });
}

({ installUncaughtErrorHandler }) satisfies GlobalErrorsPort;
