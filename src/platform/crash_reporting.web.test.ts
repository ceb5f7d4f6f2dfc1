/*
 * Checks the browser's crash reporting: initialising rejects, and reports become developer log
 * lines.
 */
import { setLogSinksForTests } from '../util/log';
import { crashReporting } from './crash_reporting.web';

describe('crash reporting in the browser', () => {
  it('is a stand-in with nothing to start', async () => {
    expect(crashReporting.standIn).toBe(true);
    // The options are never read, so an empty object will do.
    await expect(crashReporting.initializeApp({} as never)).rejects.toThrow('not available');
  });

  it('keeps reports in the developer log, with their stacks', () => {
    const lines: string[] = [];
    const restore = setLogSinksForTests({ developer: (l) => lines.push(l), console: () => {} });
    crashReporting.recordFrameworkError(new Error('render failed'), '\n    in QaPage', true);
    crashReporting.recordError(new Error('callback failed'), 'at tick (app.js:1:2)', true);
    // Restored before the check, so a failed expectation cannot leave the sinks replaced.
    restore();
    // The blank line comes from two breaks: one added by the log call, one opening the component
    // stack.
    expect(lines).toEqual([
      'framework error: Error: render failed\n\n    in QaPage',
      'uncaught error: Error: callback failed\nat tick (app.js:1:2)',
    ]);
  });
});
