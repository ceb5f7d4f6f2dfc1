/*
 * Fires error and rejection events at window and checks both what the handler receives and whether
 * the event's default action, the console report, is prevented.
 */
import { installUncaughtErrorHandler } from './global_errors.web';

/**
 * Attaches the reason to a plain event, since that is the one field the hook reads. It has to be
 * cancelable, or preventDefault would leave defaultPrevented false.
 */
function rejection(reason: unknown): Event {
  const event = new Event('unhandledrejection', { cancelable: true });
  Object.assign(event, { reason });
  return event;
}

// Listeners on window stay for the whole file, as in the app: one hook, its answer switched.
let answer = true;
const handler = jest.fn(() => answer);
beforeAll(() => installUncaughtErrorHandler(handler));
beforeEach(() => handler.mockClear());

describe('the uncaught-error hook in the browser', () => {
  it.each([true, false])(
    'hands errors and rejections over; only handled ones (%s) are kept from the console',
    (handled) => {
      answer = handled;
      const error = new Error('callback failed');
      const thrown = new ErrorEvent('error', { error, message: error.message, cancelable: true });
      window.dispatchEvent(thrown);
      const rejected = rejection('no reason');
      window.dispatchEvent(rejected);
      expect(handler.mock.calls).toEqual([
        [error, error.stack],
        ['no reason', undefined],
      ]);
      expect([thrown.defaultPrevented, rejected.defaultPrevented]).toEqual([handled, handled]);
    },
  );
});
