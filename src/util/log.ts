/**
 * The two diagnostic sinks: the developer log (event and failure lines) and the console.
 * Registered secrets are masked in every line, whichever sink it goes to.
 */
export type LogSink = (line: string) => void;

export interface LogSinks {
  developer: LogSink;
  console: LogSink;
}

const defaultSinks: LogSinks = {
  developer: (line) => console.debug(line),
  console: (line) => console.log(line),
};

let sinks: LogSinks = defaultSinks;
const secrets = new Set<string>();

/** A secret that must never be written: it is replaced by a mask wherever it appears. */
export function registerSecret(secret: string): void {
  if (secret.length > 0) secrets.add(secret);
}

export function redact(line: string): string {
  let out = line;
  for (const s of secrets) out = out.split(s).join('[redacted]');
  return out;
}

/** Writes one line to the developer log. */
export function devLog(line: string): void {
  sinks.developer(redact(line));
}

/** Writes one line to the console. */
export function consoleLog(line: string): void {
  sinks.console(redact(line));
}

/** Replaces the sinks (tests read what was written); returns a function that restores them. */
export function setLogSinks(next: LogSinks): () => void {
  const previous = sinks;
  sinks = next;
  return () => {
    sinks = previous;
  };
}
