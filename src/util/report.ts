/**
 * Non-fatal error reports: lines that can be dropped without harm, but that a developer should
 * see. Until crash reporting is ready they go to the developer log.
 */
import { devLog } from './log';

export type NonFatalReporter = (error: unknown) => void;

const logOnly: NonFatalReporter = (error) => devLog(`non-fatal: ${String(error)}`);
let reporter: NonFatalReporter = logOnly;

export function reportNonFatal(error: unknown): void {
  try {
    reporter(error);
  } catch {
    logOnly(error);
  }
}

/** Installed by start-up once crash reporting is ready; tests install their own. */
export function setNonFatalReporter(next: NonFatalReporter | undefined): void {
  reporter = next ?? logOnly;
}
