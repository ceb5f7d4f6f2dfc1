/**
 * What the code under test writes to the developer log (the console's debug level) and to the
 * console, read by watching the console itself.
 */
export interface LogLines {
  readonly dev: string[];
  readonly console: string[];
  /** Stops watching and lets lines through again. */
  restore(): void;
}

export function captureLogs(): LogLines {
  const dev: string[] = [];
  const lines: string[] = [];
  const debug = jest.spyOn(console, 'debug').mockImplementation((line: unknown) => {
    dev.push(String(line));
  });
  const log = jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
  return {
    dev,
    console: lines,
    restore: () => {
      debug.mockRestore();
      log.mockRestore();
    },
  };
}

/** The lines of the current test; the arrays are emptied before each test. */
export function captureLogsEachTest(): Pick<LogLines, 'dev' | 'console'> {
  const current = { dev: [] as string[], console: [] as string[] };
  let capture: LogLines | undefined;
  beforeEach(() => {
    capture = captureLogs();
    current.dev = capture.dev;
    current.console = capture.console;
  });
  afterEach(() => capture?.restore());
  return current;
}
