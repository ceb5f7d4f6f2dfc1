/**
 * Text helpers of the chat search: case folding, the three-letter pieces that index a message,
 * and LIKE patterns whose wildcards come only from us.
 */

/** Lower case, compatibility forms joined, so "Ｈello" and "hello" meet. */
export function foldText(text: string): string {
  return text.normalize('NFKC').toLowerCase();
}

/** Every distinct three-unit piece of an already folded text. */
export function trigrams(folded: string): string[] {
  const grams = new Set<string>();
  for (let i = 0; i + 3 <= folded.length; i++) grams.add(folded.slice(i, i + 3));
  return [...grams];
}

/** `%text%` for LIKE ... ESCAPE '\': the user's %, _ and \ match only themselves. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The part of `text` around the first match of `query`, on one line: a few words before it and
 * as much after as fits. Undefined when the text does not hold the query.
 */
export function matchExcerpt(
  text: string,
  query: string,
  before = 24,
  length = 90,
): { text: string; start: number; end: number } | undefined {
  const flat = text.replace(/\s+/g, ' ');
  const folded = foldText(flat);
  const needle = foldText(query);
  if (needle.length === 0) return undefined;
  // Folding can change lengths (rarely); then the match is shown from the start.
  const at = folded.length === flat.length ? folded.indexOf(needle) : -1;
  if (folded.indexOf(needle) < 0) return undefined;
  if (at < 0) return { text: flat.slice(0, length), start: 0, end: 0 };
  let from = Math.max(0, at - before);
  if (from > 0) {
    const space = flat.indexOf(' ', from);
    if (space >= 0 && space < at) from = space + 1;
  }
  const prefix = from > 0 ? '…' : '';
  const body = flat.slice(from, Math.max(from + length, at + needle.length));
  const suffix = from + body.length < flat.length ? '…' : '';
  const start = prefix.length + (at - from);
  return { text: prefix + body + suffix, start, end: start + needle.length };
}
