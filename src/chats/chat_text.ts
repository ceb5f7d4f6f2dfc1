/**
 * Text helpers of the chat search: case folding, the three-character pieces that index a
 * message, and LIKE patterns whose wildcards come only from us.
 */

/**
 * What lower case alone leaves apart that a full case fold joins: ß and ss, a final sigma and a
 * sigma, the Cyrillic letter forms of old print, the iota written under a Greek vowel (as the
 * separate mark a decomposed text holds), and the dotless i with i. The dotted capital İ is
 * turned into I before lower case, which would make it i and a combining dot.
 */
const FOLDS: Record<string, string> = {
  ß: 'ss',
  ı: 'i',
  ς: 'σ',
  '\u0345': 'ι',
  ᲀ: 'в',
  ᲁ: 'д',
  ᲂ: 'о',
  ᲃ: 'с',
  ᲄ: 'т',
  ᲅ: 'т',
  ᲆ: 'ъ',
  ᲇ: 'ѣ',
  ᲈ: 'ꙋ',
};
const FOLDED = /[ßıς\u0345\u1c80-\u1c88]/g;
/** A surrogate pair, or half of one left alone (which no engine stores the same way). */
const SURROGATES = /[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g;

/**
 * A full case fold with compatibility forms joined, so "Ｈello" and "hello", "Straße" and
 * "STRASSE", "İSTANBUL" and "istanbul", "ΟΔΟΣ" and "οδοσ" meet. Only lower case, normalizing
 * and a table: every engine the app runs on gives these alike. Half a surrogate pair becomes
 * U+FFFD, as the browser's engine would store it.
 */
export function foldText(text: string): string {
  return text
    .replace(SURROGATES, (s) => (s.length === 2 ? s : '\ufffd'))
    .normalize('NFKC')
    .replace(/\u0130/g, 'I')
    .toLowerCase()
    .normalize('NFD')
    .replace(FOLDED, (c) => FOLDS[c] ?? c)
    .normalize('NFKC');
}

/**
 * Every distinct piece of three characters (code points, so an emoji is never cut in two) of an
 * already folded text.
 */
export function trigrams(folded: string): string[] {
  const points = Array.from(folded);
  const grams = new Set<string>();
  for (let i = 0; i + 3 <= points.length; i++) {
    grams.add(points[i]! + points[i + 1]! + points[i + 2]!);
  }
  return [...grams];
}

/** `%text%` for LIKE ... ESCAPE '\': the user's %, _ and \ match only themselves. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** A character with the marks on it: folding never joins or splits across these. */
const CLUSTER = /\P{M}\p{M}*|\p{M}+/gu;

/**
 * `text` folded, with the place in `text` each folded unit came from (and one more entry, the
 * end), or undefined where folding joined characters across clusters.
 */
function foldedPlaces(text: string): { folded: string; from: number[] } | undefined {
  const from: number[] = [];
  let folded = '';
  for (const match of text.matchAll(CLUSTER)) {
    const part = foldText(match[0]);
    for (let i = 0; i < part.length; i++) from.push(match.index);
    folded += part;
  }
  from.push(text.length);
  return folded === foldText(text) ? { folded, from } : undefined;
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
  const needle = foldText(query);
  if (needle.length === 0) return undefined;
  const places = foldedPlaces(flat);
  const found = (places?.folded ?? foldText(flat)).indexOf(needle);
  if (found < 0) return undefined;
  // Folding joined characters in a way no place can be told for (rarely): shown from the start.
  if (!places) return { text: flat.slice(0, length), start: 0, end: 0 };
  const at = places.from[found]!;
  // The match ends where the cluster of its last folded unit ends.
  let stop = found + needle.length;
  while (stop < places.from.length - 1 && places.from[stop] === places.from[stop - 1]) stop++;
  const matchEnd = places.from[stop]!;
  let from = Math.max(0, at - before);
  if (from > 0) {
    const space = flat.indexOf(' ', from);
    if (space >= 0 && space < at) from = space + 1;
  }
  const prefix = from > 0 ? '…' : '';
  const body = flat.slice(from, Math.max(from + length, matchEnd));
  const suffix = from + body.length < flat.length ? '…' : '';
  const start = prefix.length + (at - from);
  return { text: prefix + body + suffix, start, end: start + (matchEnd - at) };
}
