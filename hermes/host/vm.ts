/**
 * What the command-line Hermes VM itself offers, captured before the bundle runs: its own task
 * queue (`setTimeout` here runs tasks in order and ignores the delay), `print`, and the engine's
 * internals. The host's clock and timers are built on top of these.
 */
export interface HermesStats {
  js_allocatedBytes: number;
  js_heapSize: number;
  js_numGCs: number;
  js_totalAllocatedBytes: number;
  js_externalBytes: number;
}

interface RejectionTracker {
  allRejections: boolean;
  onUnhandled: (id: number, error: unknown) => void;
  onHandled: (id: number) => void;
}

interface HermesInternalShape {
  getInstrumentedStats(): HermesStats;
  enablePromiseRejectionTracker?(options: RejectionTracker): void;
}

interface CommandLineGlobals {
  print?(...args: unknown[]): void;
  setTimeout(task: () => void, ms?: number): number;
  gc?(): void;
  HermesInternal?: HermesInternalShape;
}

const cli = globalThis as unknown as CommandLineGlobals;

/**
 * Taken now: the app's start-up replaces the global timers with the host's own. (Under Node,
 * where the host's parts are tested, `print` is the console's.)
 */
export const print: (line: string) => void = cli.print
  ? cli.print.bind(globalThis)
  : (line) => console.log(line);
const enqueue = cli.setTimeout.bind(globalThis);
const internals = cli.HermesInternal;
const collect = cli.gc?.bind(globalThis);

/** Runs `task` as the VM's next task, after the microtasks of the current one. */
export function nextTask(task: () => void): void {
  enqueue(task, 0);
}

/** The engine's heap figures; after a full collection when `full` (live objects only). */
export function heapStats(full: boolean): HermesStats | undefined {
  if (full) collect?.();
  return internals?.getInstrumentedStats();
}

export function trackRejections(onUnhandled: (error: unknown) => void): void {
  internals?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, error) => onUnhandled(error),
    onHandled: () => undefined,
  });
}
