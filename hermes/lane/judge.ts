/**
 * Reads a run's output and says what went wrong with it, if anything: the VM's exit, records
 * of uncaught errors and of `console.error`, failed checks, and expected checks that never
 * reported (a run that stopped early, or steps that were skipped).
 */
import { parseRecords, type HostRecord } from '../protocol';
import type { VmRun } from './vm';

/**
 * An empty `problems` means the run passed. The parsed records travel with it so that later
 * comparisons can read the `result` values without parsing the output again.
 */
export interface Verdict {
  problems: string[];
  records: HostRecord[];
}

/**
 * Counted in characters and applied to each excerpt, not to a whole problem: an uncaught error can
 * carry 1500 of message and 1500 of stack.
 */
const MAX_TEXT = 1500;

function cut(text: string): string {
  return text.length > MAX_TEXT ? `${text.slice(0, MAX_TEXT)}…` : text;
}

export function judgeRun(run: VmRun, expectedChecks: readonly string[]): Verdict {
  const problems: string[] = [];
  const { records, other } = parseRecords(run.stdout);
  // At most one of these three is reported: a timeout hides the signal and exit code, and a signal
  // hides the code.
  if (run.timedOut) problems.push('the VM did not finish in time and was stopped');
  else if (run.signal) problems.push(`the VM was ended by ${run.signal}`);
  else if (run.code !== 0) problems.push(`the VM exited with ${run.code}`);
  if (run.stderr.trim() !== '') problems.push(`the VM wrote to stderr:\n${cut(run.stderr.trim())}`);
  if (other.length > 0)
    problems.push(`the VM printed outside the host's records:\n${cut(other.join('\n'))}`);

  const doneAt = records.findIndex((r) => r.kind === 'done');
  if (doneAt < 0) problems.push('the run never reached its end');
  const checks = new Map<string, boolean>();
  for (const record of records) {
    if (record.kind === 'uncaught') {
      problems.push(
        `uncaught (${record.source}): ${cut(record.message)}${record.stack ? `\n${cut(record.stack)}` : ''}`,
      );
    } else if (record.kind === 'console' && record.level === 'error') {
      problems.push(`console.error: ${cut(record.text)}`);
    } else if (record.kind === 'check') {
      // Each failing report adds a problem of its own, so a check that passes first and fails
      // later still turns the run red.
      if (!record.ok)
        problems.push(
          `check failed: ${record.name}${record.detail ? `\n  ${cut(record.detail)}` : ''}`,
        );
      checks.set(record.name, (checks.get(record.name) ?? true) && record.ok);
    }
  }
  const missing = expectedChecks.filter((name) => !checks.has(name));
  // Listed only for a run that reached `done`. One that stopped early already has its problem
  // above, and naming all the checks after that point would bury the cause.
  if (missing.length > 0 && doneAt >= 0) problems.push(`checks never made: ${missing.join('; ')}`);
  // The record's presence is enough to add a problem, even if nothing else went wrong.
  const screen = records.find((r) => r.kind === 'result' && r.name === 'screen at failure');
  if (screen && screen.kind === 'result')
    problems.push(`screen at failure:\n${cut(String(screen.value))}`);
  return { problems, records };
}
