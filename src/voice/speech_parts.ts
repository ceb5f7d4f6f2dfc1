/**
 * An answer's readable text made ready for a voice: the marks a screen reader shows but a voice
 * should not say, and the parts a platform's voice can take at once.
 */

/** Marks at a line's start that stand for a list item or a task, not for words. */
const LINE_MARKS = /^(?:[•☐☑]\s*)+/u;

/**
 * The lines to speak: trimmed, without list and task marks, none empty; a table's cells (apart
 * by tabs) with a pause between them.
 */
export function spokenLines(readable: string): string[] {
  return readable
    .split('\n')
    .map((line) =>
      line
        .trim()
        .replace(LINE_MARKS, '')
        .replace(/\s*\t\s*/g, ', ')
        .replace(/\s+/g, ' ')
        .trim(),
    )
    .filter((line) => line !== '');
}

/** A sentence's end: its closing mark (with closing quotes or brackets), then a space. */
const SENTENCE_END = /[.!?…。！？]+["')\]»”’]*\s+/gu;
/** Where a sentence may pause, when one is too long to be said at once. */
const CLAUSE_END = /[,;:—–]\s+/gu;

/** `text` split after each match of `boundary`, the spaces that follow it dropped. */
function splitAfter(text: string, boundary: RegExp): string[] {
  const pieces: string[] = [];
  let from = 0;
  for (const m of text.matchAll(boundary)) {
    const end = m.index + m[0].length;
    pieces.push(text.slice(from, end).trimEnd());
    from = end;
  }
  pieces.push(text.slice(from));
  return pieces;
}

/** `text` cut where `boundary` allows, into pieces no longer than `max` where it can. */
function cutAt(text: string, boundary: RegExp, max: number, finer: (piece: string) => string[]) {
  return pack(splitAfter(text, boundary), max).flatMap((piece) =>
    piece.length <= max ? [piece] : finer(piece),
  );
}

/** Neighbouring pieces joined with a space as long as they stay within `max`. */
function pack(pieces: readonly string[], max: number): string[] {
  const out: string[] = [];
  let part = '';
  for (const piece of pieces) {
    if (piece === '') continue;
    if (part === '') part = piece;
    else if (part.length + 1 + piece.length <= max) part += ` ${piece}`;
    else {
      out.push(part);
      part = piece;
    }
  }
  if (part !== '') out.push(part);
  return out;
}

/** A word longer than `max` (a long address, a run of digits): cut where it must be. */
function hardCut(word: string, max: number): string[] {
  const out: string[] = [];
  const chars = [...word];
  let part = '';
  for (const c of chars) {
    if (part.length + c.length > max) {
      out.push(part);
      part = '';
    }
    part += c;
  }
  if (part !== '') out.push(part);
  return out;
}

/**
 * The text in parts of at most `max` characters, in order: cut at line breaks and sentence
 * ends, then, for a sentence too long, at its commas, then between words. Short sentences of
 * one line go together, so a voice does not pause after each.
 */
export function speechParts(readable: string, max: number): string[] {
  const byWord = (piece: string) =>
    pack(piece.split(' '), max).flatMap((p) => (p.length <= max ? [p] : hardCut(p, max)));
  const byClause = (piece: string) => cutAt(piece, CLAUSE_END, max, byWord);
  return spokenLines(readable).flatMap((line) => cutAt(line, SENTENCE_END, max, byClause));
}
