/**
 * The finished parts of the block that is still growing (list items, table rows, code lines,
 * paragraph lines), kept so that only the text after them is parsed again, and the block
 * joined back together from them and what that parse gives.
 */
import type { Token } from 'markdown-it';

import { Pager } from './markdown_layout';
import { closing, walk, type Block, type ListItem, type Row } from './markdown_tree';
import {
  joinParagraph,
  keepParagraph,
  type ParaResume,
  type ParagraphContext,
} from './paragraph_resume';

/** Where lines start in a text. */
export function lineStarts(text: string): number[] {
  const starts = [0];
  for (let i = text.indexOf('\n'); i !== -1; i = text.indexOf('\n', i + 1)) starts.push(i + 1);
  return starts;
}

export const BLANK = /^[ \t]*$/;
/**
 * A last line, not yet whole, that may yet be or become an item of the list above it: a marker
 * so far, or a marker and some text (`- --` is a rule until it reads `- -->`).
 */
export const PARTIAL_MARKER = /^ {0,3}(?:\d{1,9}(?:[.)](?:[ \t]|$)|$)|[-+*](?:[ \t]|$))/;

/** One top-level block of a parse: its tokens and the lines it spans. */
export interface Group {
  from: number;
  to: number;
  startLine: number;
}

export function groups(tokens: readonly Token[]): Group[] {
  const out: Group[] = [];
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i] as Token;
    const end = closing(tokens, i);
    if (t.map) out.push({ from: i, to: end + 1, startLine: t.map[0] });
    i = end;
  }
  return out;
}

/**
 * The last block's finished parts, kept while it grows: only the text from `at` is parsed again,
 * after `context` (a table's header, a fence's opening line) or the paragraph stand-in line.
 */
export type Resume =
  | {
      kind: 'list';
      at: number;
      ordered: boolean;
      start: number;
      loose: boolean;
      items: Pager<ListItem>;
    }
  | { kind: 'table'; at: number; context: string; header: Row; rows: Pager<Row> }
  | { kind: 'code'; at: number; context: string; lines: Pager<string>; chunks: string[] }
  | ParaResume;

/** The first block of a parse after kept parts, joined with them; undefined if it no longer fits. */
export function join(
  resume: Resume,
  source: string,
  tokens: readonly Token[],
  g: Group,
  blocks: Block[],
): Block[] | undefined {
  const first = blocks[0];
  const t = tokens[g.from] as Token;
  switch (resume.kind) {
    case 'list': {
      if (first?.kind !== 'list' || first.ordered !== resume.ordered) return undefined;
      const items = resume.items.snapshot();
      return [
        { ...first, start: resume.start, loose: resume.loose || first.loose, before: items },
        ...blocks.slice(1),
      ];
    }
    case 'table': {
      if (first?.kind !== 'table') return undefined;
      return [
        { ...first, header: resume.header, before: resume.rows.snapshot() },
        ...blocks.slice(1),
      ];
    }
    case 'code': {
      if (first?.kind !== 'code' || t.type !== 'fence') return undefined;
      return [
        {
          ...first,
          text: t.content,
          before: resume.chunks.concat(
            resume.lines.open.length > 0 ? [resume.lines.open.join('\n')] : [],
          ),
        },
        ...blocks.slice(1),
      ];
    }
    case 'para': {
      if (first?.kind !== 'para' && first?.kind !== 'heading') return undefined;
      const joined = joinParagraph(resume, t, first, source);
      return joined ? [joined, ...blocks.slice(1)] : undefined;
    }
  }
}

/** What keeping parts needs from the splitter. */
export interface KeepContext extends Omit<ParagraphContext, 'prev'> {
  /** The parts kept before this parse, if any. */
  readonly prev: Resume | undefined;
  /** The first block of the parse as it is drawn now. */
  readonly drawn: Block | undefined;
  /** Tokens of a text parsed on its own; throws as `lex` does. */
  parse(source: string): Token[];
  /** Keeps known what tokens `from` to `to` asked for, and the definitions before `toLine`. */
  keep(from: number, to: number, toLine: number): void;
}

/**
 * Moves the finished parts of the last block out of what is parsed next time: all list items
 * but the last, table rows and code lines whose line is whole, paragraph lines once nothing
 * open in them could still be closed by a later line.
 */
export function keepParts(
  source: string,
  base: number,
  tokens: readonly Token[],
  g: Group,
  starts: number[],
  ctx: KeepContext,
): Resume | undefined {
  const lineAt = (line: number) =>
    line < starts.length ? (starts[line] as number) : source.length;
  const complete = (line: number) => line + 1 < starts.length;
  const t = tokens[g.from] as Token;
  const resume = ctx.prev;
  const keepLabels = ctx.keep;
  if (t.type === 'bullet_list_open' || t.type === 'ordered_list_open') {
    const items: { i: number; line: number }[] = [];
    for (let i = g.from + 1; i < g.to; i++) {
      const it = tokens[i] as Token;
      if (it.type === 'list_item_open' && it.level === t.level + 1 && it.map)
        items.push({ i, line: it.map[0] });
    }
    let k = items.length - 1;
    while (k >= 1 && !complete((items[k] as { line: number }).line)) k--;
    if (k < 1) return resume;
    const keepFrom = lineAt((items[0] as { line: number }).line);
    const keepTo = lineAt((items[k] as { line: number }).line);
    // The kept items parsed on their own give their looseness exactly; a blank line before
    // the next item makes the list loose too.
    let kept;
    try {
      kept = walk(ctx.parse(source.slice(keepFrom, keepTo)))[0];
    } catch {
      return resume;
    }
    if (kept?.kind !== 'list') return resume;
    const gapBefore = BLANK.test(
      source.slice(lineAt((items[k] as { line: number }).line - 1), keepTo).replace(/\n$/, ''),
    );
    const prev = resume?.kind === 'list' ? resume : undefined;
    const pager = prev?.items ?? new Pager<ListItem>();
    // The items as drawn now, so that they are not drawn again.
    const drawn = ctx.drawn;
    pager.push(drawn?.kind === 'list' ? drawn.items.slice(0, k) : kept.items);
    keepLabels(g.from, (items[k] as { i: number }).i, (items[k] as { line: number }).line);
    const first = tokens[g.from] as Token;
    return {
      kind: 'list',
      at: base + keepTo,
      ordered: t.type === 'ordered_list_open',
      start: prev ? prev.start : Number(first.attrGet('start') ?? 1),
      loose: (prev?.loose ?? false) || kept.loose || gapBefore,
      items: pager,
    };
  }
  if (t.type === 'table_open') {
    const rows: number[] = [];
    for (let i = g.from; i < g.to; i++) {
      const r = tokens[i] as Token;
      if (r.type === 'tr_open' && r.map && r.map[0] >= g.startLine + 2 && complete(r.map[0]))
        rows.push(r.map[0]);
    }
    if (rows.length === 0) return resume;
    const block = ctx.drawn;
    if (block?.kind !== 'table') return resume;
    const lastRow = rows[rows.length - 1] as number;
    const prev = resume?.kind === 'table' ? resume : undefined;
    const pager = prev?.rows ?? new Pager<Row>();
    pager.push(block.rows.slice(0, rows.length));
    keepLabels(g.from, g.to, lastRow + 1);
    return {
      kind: 'table',
      at: base + lineAt(lastRow + 1),
      context: prev?.context ?? source.slice(lineAt(g.startLine), lineAt(g.startLine + 2)),
      header: block.header,
      rows: pager,
    };
  }
  if (t.type === 'fence') {
    const marker = t.markup;
    const closeRe = new RegExp(
      `^ {0,3}${marker[0] === '`' ? '`' : '~'}{${marker.length},}[ \\t]*$`,
    );
    const lastLine = (t.map as [number, number])[1] - 1;
    if (
      lastLine > g.startLine &&
      closeRe.test(source.slice(lineAt(lastLine), lineAt(lastLine + 1)).replace(/\n$/, ''))
    )
      return resume;
    // The last line may still grow; the ones before it are whole.
    const lines = t.content.split('\n').slice(0, -1);
    if (lines.length === 0) return resume;
    const prev = resume?.kind === 'code' ? resume : undefined;
    const pager = prev?.lines ?? new Pager<string>();
    const chunks = prev?.chunks ?? [];
    const sealed = pager.pages.length;
    pager.push(lines);
    keepLabels(g.from, g.to, starts.length - 1);
    for (let p = sealed; p < pager.pages.length; p++)
      chunks.push((pager.pages[p] as string[]).join('\n'));
    return {
      kind: 'code',
      at: base + (starts[starts.length - 1] as number),
      context: prev?.context ?? source.slice(lineAt(g.startLine), lineAt(g.startLine + 1)),
      lines: pager,
      chunks,
    };
  }
  if (t.type === 'paragraph_open') {
    const prev = resume?.kind === 'para' ? resume : undefined;
    return keepParagraph(source, base, tokens, g, starts, { ...ctx, prev }) ?? resume;
  }
  return resume;
}
