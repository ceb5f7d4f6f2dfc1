/*
 * Checks that the browser's crash reporting refuses to initialise and writes each report as one
 * developer log entry, with the stack on the lines after the error.
 */
import { captureLogs } from '../../test/log_lines';
import { crashReporting } from './crash_reporting.web';

describe('crash reporting in the browser', () => {
  it('is a stand-in with nothing to start', async () => {
    expect(crashReporting.standIn).toBe(true);
    // The options are not read before the rejection, so an empty object is enough.
    await expect(crashReporting.initializeApp({} as never)).rejects.toThrow('not available');
  });

  it('keeps reports in the developer log, with their stacks', () => {
    const logs = captureLogs();
    // The fatal flag leaves the logged text unchanged.
    crashReporting.recordFrameworkError(new Error('render failed'), '\n    in QaPage', true);
    crashReporting.recordError(new Error('callback failed'), 'at tick (app.js:1:2)', true);
    logs.restore();
    expect(logs.dev).toEqual([
      'framework error: Error: render failed\n\n    in QaPage',
      'uncaught error: Error: callback failed\nat tick (app.js:1:2)',
    ]);
  });
});
