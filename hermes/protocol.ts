/**
 * The lines a run on the VM prints for the lane to read: one JSON record per line after a
 * marker, so that anything else the VM prints (its own crash report) is told apart.
 */
export const MARK = '@@velmora ';

export type Level = 'log' | 'info' | 'warn' | 'error' | 'trace';

export type HostRecord =
  /** A check the run made; `detail` says what was seen when it failed. */
  | { kind: 'check'; name: string; ok: boolean; detail?: string }
  /** An error nothing caught: thrown from a task, an unhandled rejection, a fatal report. */
  | { kind: 'uncaught'; source: string; message: string; stack?: string }
  /** What the app wrote to its console (through React Native's native logging hook). */
  | { kind: 'console'; level: Level; text: string }
  /** A native module the app asked for, and whether the host has it. */
  | { kind: 'module'; name: string; found: boolean }
  /** A figure for the benchmark or the report. */
  | { kind: 'measure'; name: string; value: number }
  /** A named result, compared by the lane with what Node computes. */
  | { kind: 'result'; name: string; value: unknown }
  /** The run reached its end; nothing after it counts. */
  | { kind: 'done' };

export function formatRecord(record: HostRecord): string {
  return MARK + JSON.stringify(record);
}

/** The records of a run's output, and the lines that were not records. */
export function parseRecords(stdout: string): { records: HostRecord[]; other: string[] } {
  const records: HostRecord[] = [];
  const other: string[] = [];
  for (const line of stdout.split('\n')) {
    if (line.startsWith(MARK)) {
      records.push(JSON.parse(line.slice(MARK.length)) as HostRecord);
    } else if (line.trim() !== '') {
      other.push(line);
    }
  }
  return { records, other };
}
