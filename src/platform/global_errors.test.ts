/*
 * Checks the Android hook by playing both of its error sources by hand: the global handler of
 * ErrorUtils and a fake Hermes rejection tracker. A test installs a handler with a fixed answer,
 * calls what the hook registered, and looks at what reached that handler.
 */
import { installUncaughtErrorHandler } from './global_errors';
import type { UncaughtErrorHandler } from './global_errors_port';

interface RejectionTracker {
  allRejections: boolean;
  onUnhandled: (id: number, error: unknown) => void;
}

const globals = globalThis as { HermesInternal?: unknown };
let tracker: RejectionTracker | undefined;
const platformHandler = jest.fn();

// The hook reads both globals when it is installed, so they must be in place before install runs.
// Putting platformHandler back also keeps one test's hook from wrapping the hook of the test
// before.
beforeEach(() => {
  tracker = undefined;
  globals.HermesInternal = {
    // Keeps the options the hook passes in, so a test can call onUnhandled itself.
    enablePromiseRejectionTracker: (options: RejectionTracker) => (tracker = options),
  };
  platformHandler.mockClear();
  ErrorUtils.setGlobalHandler(platformHandler);
});
afterAll(() => delete globals.HermesInternal);

function install(answer: boolean) {
  const handler = jest.fn<ReturnType<UncaughtErrorHandler>, Parameters<UncaughtErrorHandler>>(
    () => answer,
  );
  installUncaughtErrorHandler(handler);
  return handler;
}

describe('the uncaught-error hook on Android', () => {
  it('hands a thrown error over with its stack; when handled the platform does nothing more', () => {
    const handler = install(true);
    const error = new Error('callback failed');
    ErrorUtils.getGlobalHandler()(error, true);
    // A thrown value need not be an Error; a string has no stack, so undefined goes with it.
    ErrorUtils.getGlobalHandler()('a text', false);
    expect(handler.mock.calls).toEqual([
      [error, error.stack],
      ['a text', undefined],
    ]);
    expect(platformHandler).not.toHaveBeenCalled();
  });

  it('leaves an error it did not handle to the platform, as it came', () => {
    install(false);
    const error = new Error('not mine');
    ErrorUtils.getGlobalHandler()(error, true);
    expect(platformHandler).toHaveBeenCalledWith(error, true);
  });

  it('hands over every unhandled promise rejection too', () => {
    const handler = install(true);
    expect(tracker?.allRejections).toBe(true);
    const error = new Error('rejected');
    tracker!.onUnhandled(7, error);
    expect(handler).toHaveBeenCalledWith(error, error.stack);
  });
});
