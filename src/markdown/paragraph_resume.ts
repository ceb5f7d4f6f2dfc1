/**
 * The finished part of a growing paragraph, kept so that only the text after it is parsed
 * again: whole lines once nothing open in them could still be closed by a later line, and
 * inside a long line the text up to a space once nothing before it is open. Either way the
 * paragraph drawn from the kept part and the rest is the one the whole text gives.
 */
import type { Token } from 'markdown-it';

import { spans as spansOf, type Span } from './markdown_inline';
import { Pager } from './markdown_layout';
import { breakOffset } from './markdown_parser';
import type { Block } from './markdown_tree';

/** Stand-in paragraph line put before the rest of a paragraph, so it is read as a continuation. */
export const PARA_CONTEXT = 'x\n';

/**
 * A paragraph's kept part: whole lines in `spans`, and with `line`, the kept start of the line
 * the rest goes on with (its break before it included).
 */
export interface ParaResume {
  kind: 'para';
  at: number;
  spans: Pager<Span>;
  line?: Pager<Span>;
}

/** Past this many characters not kept, a paragraph's last line is kept up to a space. */
const LONG_REST = 256;
/** Characters left after such a cut, so that a mark being written is not cut into. */
const CUT_MARGIN = 48;
/** A line that may be a table's delimiter row by now: dashes, and maybe bars and colons. */
const DELIMITS = /^[ \t|:-]*-[ \t|:-]*$/;
const LETTER = /\p{L}/u;
const BREAK: Span = { text: '\n', style: 0 };

/** The paragraph of a parse after kept parts, joined with them; undefined if it no longer fits. */
export function joinParagraph(
  resume: ParaResume,
  t: Token,
  first: Extract<Block, { kind: 'para' | 'heading' }>,
  source: string,
): Block | undefined {
  const rest = dropLead(first.spans, PARA_CONTEXT.length);
  const before = resume.spans.snapshot();
  if (!resume.line) {
    return { ...first, spans: rest.length > 0 ? [BREAK, ...rest] : [], before };
  }
  // The rest goes on with a kept line start: that line must still be the paragraph's, and the
  // line after it must not make it a table's header (the whole line's, which is not parsed).
  if ((t.map?.[1] ?? 0) < 2) return undefined;
  const second = source.indexOf('\n', PARA_CONTEXT.length);
  if (second !== -1 && DELIMITS.test(source.slice(second + 1).split('\n', 1)[0] as string)) {
    return undefined;
  }
  return { ...first, spans: rest, before, line: resume.line.snapshot() };
}

/** What keeping a paragraph's part needs from the splitter. */
export interface ParagraphContext {
  readonly prev: ParaResume | undefined;
  /** Inline tokens of a paragraph's text parsed on its own; throws as `lex` does. */
  parseInline(text: string): Token[];
  /** Keeps known what tokens `from` to `to` asked for. */
  keep(from: number, to: number, toLine: number): void;
}

/**
 * The paragraph's kept part after this parse (`source` from `base` on, the paragraph's tokens
 * `from` to `to` starting at `startLine`), or the one before when nothing more can be kept.
 */
export function keepParagraph(
  source: string,
  base: number,
  tokens: readonly Token[],
  g: { from: number; to: number; startLine: number },
  starts: readonly number[],
  ctx: ParagraphContext,
): ParaResume | undefined {
  const lineAt = (line: number) =>
    line < starts.length ? (starts[line] as number) : source.length;
  const complete = (line: number) => line + 1 < starts.length;
  const inline = tokens[g.from + 1] as Token;
  const children = inline.children ?? [];
  const prev = ctx.prev;
  // Lines of the paragraph here: the stand-in first, when there is one.
  const skip = prev ? 1 : 0;
  const lineOf = lineCounter(inline.content);
  let line = 0;
  let lastBreak = -1;
  let breakLine = -1;
  for (let c = 0; c < children.length; c++) {
    const tok = children[c] as Token;
    if (tok.type === 'softbreak' || tok.type === 'hardbreak') {
      const at = breakOffset(tok);
      if (at === undefined) break;
      line = lineOf(at);
      if (line <= skip) continue;
      // The line after the break is whole too, so the lines before it cannot head a table. That
      // line still may, ending the paragraph at the break with its end trimmed: so a line that
      // ends in white space other than spaces is not kept.
      const ending = source.slice(lineAt(g.startLine + line - 1), lineAt(g.startLine + line) - 1);
      if (
        tok.type === 'softbreak' &&
        tok.level === 0 &&
        complete(g.startLine + line) &&
        !/[^\S ] *$/.test(ending)
      ) {
        lastBreak = c;
        breakLine = line;
      }
      continue;
    }
    if (line < skip) continue;
    if (!settled(tok)) break;
  }
  if (lastBreak >= 0 && breakLine > skip) {
    const keep = dropLead(spansOf(children.slice(0, lastBreak)), skip * PARA_CONTEXT.length);
    const pager = prev?.spans ?? new Pager<Span>();
    if (prev?.line) {
      // The kept start of the line and the rest of it make whole lines now.
      pager.push([...prev.line.pages.flat(), ...prev.line.open, ...keep], true);
    } else {
      pager.push(prev && keep.length > 0 ? [BREAK, ...keep] : keep, true);
    }
    ctx.keep(g.from, g.to, g.startLine + breakLine);
    return { kind: 'para', at: base + lineAt(g.startLine + breakLine), spans: pager };
  }
  const start = keepLineStart(source, base, lineAt(g.startLine), ctx);
  // Definitions above the paragraph go out of the parsed text with the start.
  if (start) ctx.keep(g.from, g.to, starts.length - 1);
  return start ?? prev;
}

/**
 * Keeps the start of a long line, up to a space before a letter: a line that goes on with a
 * letter is a continuation whatever it holds, and once nothing before the space is open, what
 * comes after it cannot change how the start is read. The start is parsed on its own.
 */
function keepLineStart(
  source: string,
  base: number,
  paraStart: number,
  ctx: ParagraphContext,
): ParaResume | undefined {
  const prev = ctx.prev;
  const from = prev ? PARA_CONTEXT.length : paraStart;
  if (source.length - from <= LONG_REST) return undefined;
  // In the last line, or the one before when the last cannot make it a table's header.
  let lastLine = source.lastIndexOf('\n') + 1;
  if (lastLine > 0 && !DELIMITS.test(source.slice(lastLine))) {
    lastLine = source.lastIndexOf('\n', lastLine - 2) + 1;
  }
  let cut = -1;
  for (let i = source.length - CUT_MARGIN; i > Math.max(from, lastLine); i--) {
    const c = source[i - 1];
    if ((c === ' ' || c === '\t') && LETTER.test(source[i] as string)) {
      cut = i;
      break;
    }
  }
  if (cut < 0) return undefined;
  let kept: Token[];
  try {
    kept = ctx.parseInline(source.slice(from, cut).replace(/^[ \t]+/, ''));
  } catch {
    return undefined;
  }
  if (!kept.every(settled)) return undefined;
  const line = prev?.line ?? new Pager<Span>();
  line.push(prev && !prev.line ? [BREAK, ...spansOf(kept)] : spansOf(kept));
  return { kind: 'para', at: base + cut, spans: prev?.spans ?? new Pager<Span>(), line };
}

/** For offsets in a text, in order: the line after a break read there (see `breakOffset`). */
function lineCounter(text: string): (at: number) => number {
  let seen = 0;
  let next = text.indexOf('\n');
  return (at) => {
    // The break's own line end is at `at`, or after the backslash there.
    while (next !== -1 && next <= at + 1) {
      seen++;
      next = text.indexOf('\n', next + 1);
    }
    return seen;
  };
}

/** `spans` without their first `n` characters (a stand-in line and its break). */
function dropLead(spans: readonly Span[], n: number): Span[] {
  const out: Span[] = [];
  let left = n;
  for (const s of spans) {
    if (left >= s.text.length) {
      left -= s.text.length;
      continue;
    }
    out.push(left > 0 ? { ...s, text: s.text.slice(left) } : s);
    left = 0;
  }
  return out;
}

/**
 * Whether an inline token leaves nothing open that a later line could close: no literal mark
 * that may yet pair up, no bracket, backtick or angle bracket, no raw HTML.
 */
function settled(tok: Token): boolean {
  if (tok.type === 'html_inline') return false;
  if (tok.type !== 'text') return true;
  const text = tok.content;
  if (/[*~`[\]<]/.test(text)) return false;
  // An underscore between letters or digits can neither open nor close.
  for (let i = text.indexOf('_'); i !== -1; i = text.indexOf('_', i + 1)) {
    if (!/[\p{L}\p{N}]/u.test(text[i - 1] ?? '') || !/[\p{L}\p{N}]/u.test(text[i + 1] ?? '')) {
      return false;
    }
  }
  return true;
}
