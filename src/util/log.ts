/**
 * The two diagnostic sinks: the developer log (event and failure lines, the console's debug
 * level) and the console. Registered secrets are masked in every line, whichever sink it goes to.
 */
/** Any run of this many characters of a secret counts as the secret. */
const SECRET_RUN = 8;
const MASK = '[redacted]';
/** Every SECRET_RUN-character piece of every registered secret. */
const secretPieces = new Set<string>();
/** Secrets too short to cut into pieces, matched whole. */
const shortSecrets = new Set<string>();

/** A secret that must never be written: any long enough piece of it is masked wherever it appears. */
export function registerSecret(secret: string): void {
  if (secret.length === 0) return;
  if (secret.length < SECRET_RUN) {
    shortSecrets.add(secret);
    return;
  }
  for (let i = 0; i + SECRET_RUN <= secret.length; i++) {
    secretPieces.add(secret.slice(i, i + SECRET_RUN));
  }
}

/** The text with every run of secret characters replaced by one mask. */
export function redact(text: string): string {
  let out = text;
  for (const s of shortSecrets) out = out.split(s).join(MASK);
  if (secretPieces.size === 0 || out.length < SECRET_RUN) return out;
  let result = '';
  let kept = 0; // end of the text already copied or masked
  let runStart = -1;
  let runEnd = -1;
  for (let i = 0; i + SECRET_RUN <= out.length; i++) {
    if (!secretPieces.has(out.slice(i, i + SECRET_RUN))) continue;
    if (i > runEnd) {
      if (runStart >= 0) {
        result += out.slice(kept, runStart) + MASK;
        kept = runEnd;
      }
      runStart = i;
    }
    runEnd = i + SECRET_RUN;
  }
  if (runStart < 0) return out;
  return result + out.slice(kept, runStart) + MASK + out.slice(runEnd);
}

/**
 * The text masked, then cut to `max` characters with "..." when longer. Masking comes first so
 * that a cut through a secret cannot leave its head readable.
 */
export function redactAndCut(text: string, max: number): string {
  const masked = redact(text);
  return masked.length > max ? `${masked.slice(0, max)}...` : masked;
}

/** Writes one line to the developer log. */
export function devLog(line: string): void {
  console.debug(redact(line));
}

/** Writes one line to the console. */
export function consoleLog(line: string): void {
  console.log(redact(line));
}
