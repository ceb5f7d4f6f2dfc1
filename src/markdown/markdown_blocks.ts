/**
 * The blocks of an answer that grows piece by piece, kept so that a piece costs about its own
 * length: blocks that can no longer change are kept as they are; inside the last block, finished
 * list items, table rows, code lines and paragraph lines are kept too, and only the text after
 * them is parsed again. Reference definitions hold across the whole answer, and a definition that
 * arrives later redraws the blocks that use it.
 */
import type { Token } from 'markdown-it';

import {
  blocksText,
  closing,
  lex,
  plainBlock,
  spans as spansOf,
  walk,
  type Block,
  type Definition,
  type ListItem,
  type Row,
  type Span,
} from './markdown_tree';

/** Finished blocks, list items, rows, code lines and spans are kept in pages of this many. */
export const PAGE_SIZE = 32;

export interface BlockLayout {
  /** Full pages of finished blocks; a page is replaced only when a definition it uses changes. */
  readonly pages: readonly (readonly Block[])[];
  /** Finished blocks not yet making up a full page. */
  readonly open: readonly Block[];
  /** The blocks still growing. */
  readonly tail: readonly Block[];
}

/**
 * Whether `next` extends `last`, judged by their starts and by the end of `last`: comparing all
 * of it would cost the whole answer's length on every piece. A text that replaces another
 * differs in one of them.
 */
function extends_(next: string, last: string): boolean {
  const n = last.length;
  if (next.length < n) return false;
  const edge = Math.min(64, n);
  return next.startsWith(last.slice(0, edge)) && next.startsWith(last.slice(n - edge), n - edge);
}

/** Text as the parser reads it: line ends made LF, NUL made U+FFFD. */
function normalize(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(/\0/g, '\uFFFD');
}

/**
 * Appends `items` to sealed pages and an open page, sealing full ones; with `whole`, only
 * between pushes, so that a page ends where a push ended (a paragraph's line).
 */
class Pager<T> {
  pages: (readonly T[])[] = [];
  open: T[] = [];

  push(items: readonly T[], whole = false): void {
    for (const item of items) {
      this.open.push(item);
      if (!whole && this.open.length === PAGE_SIZE) this.seal();
    }
    if (whole && this.open.length >= PAGE_SIZE) this.seal();
  }

  private seal(): void {
    this.pages.push(this.open);
    this.open = [];
  }

  /** Sealed pages and the open one, as a block's `before`; new arrays, so a change is seen. */
  snapshot(): (readonly T[])[] {
    return this.open.length > 0 ? [...this.pages, [...this.open]] : [...this.pages];
  }
}

/** Where lines start in a text. */
function lineStarts(text: string): number[] {
  const starts = [0];
  for (let i = text.indexOf('\n'); i !== -1; i = text.indexOf('\n', i + 1)) starts.push(i + 1);
  return starts;
}

const BLANK = /^[ \t]*$/;
/** A last line that may yet become an item of the list above it. */
const PARTIAL_MARKER = /^ {0,3}(?:\d{1,9}[.)]?|[-+*])[ \t]*$/;

/** One top-level block of a parse: its tokens and the lines it spans. */
interface Group {
  from: number;
  to: number;
  startLine: number;
}

function groups(tokens: readonly Token[]): Group[] {
  const out: Group[] = [];
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i] as Token;
    const end = closing(tokens, i);
    if (t.map) out.push({ from: i, to: end + 1, startLine: t.map[0] });
    i = end;
  }
  return out;
}

/** A finished top-level block: its source, for parsing again when a definition changes. */
interface Entry {
  source: string;
  blocks: Block[];
  labels: Set<string>;
}

/**
 * The last block's finished parts, kept while it grows: only the text from `at` is parsed again,
 * after `context` (a table's header, a fence's opening line) or the paragraph stand-in line.
 */
type Resume =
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
  | { kind: 'para'; at: number; spans: Pager<Span> };

/** Stand-in paragraph line put before the rest of a paragraph, so it is read as a continuation. */
const PARA_CONTEXT = 'x\n';

/**
 * Keeps the blocks of one growing text. `update` with a text that extends the last one parses
 * only what follows the finished parts; any other text starts over.
 */
export class BlockSplitter {
  private raw = '';
  /**
   * The parsed text from `winStart` on: the growing part, or what follows its kept parts. The
   * kept parts' text is in `keptText`; text before the growing part is not kept at all. Slicing
   * a text that grew by appending copies all of it, so only this window is ever sliced.
   */
  private win = '';
  private winStart = 0;
  private keptText: string[] = [];
  private entries: Entry[] = [];
  private pages: (readonly Block[])[] = [];
  private openPage: Block[] = [];
  /** Definitions of finished blocks, the first of each label winning. */
  private defs = new Map<string, Definition>();
  /** Definitions in the growing part, as of the last parse. */
  private tailDefs = new Map<string, Definition>();
  /** Labels each finished block asked for, to redraw it when one changes. */
  private users = new Map<string, Set<Entry>>();
  private tailStart = 0;
  private resume: Resume | undefined;
  /** Labels the kept parts of the last block asked for. */
  private resumeLabels = new Set<string>();
  private tailBlocks: Block[] = [];
  private layout: BlockLayout = { pages: [], open: [], tail: [] };

  update(source: string): BlockLayout {
    if (source === this.raw) return this.layout;
    if (!extends_(source, this.raw)) this.reset();
    let added = source.slice(this.raw.length);
    // A CR already read as a line end, now followed by its LF.
    if (this.raw.endsWith('\r') && added.startsWith('\n')) added = added.slice(1);
    this.raw = source;
    this.win += normalize(added);
    const before = this.effectiveDefs();
    this.parseTail();
    this.redrawUsers(before);
    this.layout = {
      pages: this.pages,
      open: this.openPage,
      tail: this.tailBlocks,
    };
    return this.layout;
  }

  private reset(): void {
    this.raw = '';
    this.win = '';
    this.winStart = 0;
    this.keptText = [];
    this.entries = [];
    this.pages = [];
    this.openPage = [];
    this.defs = new Map();
    this.tailDefs = new Map();
    this.users = new Map();
    this.tailStart = 0;
    this.resume = undefined;
    this.resumeLabels = new Set();
    this.tailBlocks = [];
  }

  private slice(from: number, to?: number): string {
    return this.win.slice(from - this.winStart, to === undefined ? undefined : to - this.winStart);
  }

  private end(): number {
    return this.winStart + this.win.length;
  }

  /** Starts the window at `at`, keeping the text before it when it belongs to the growing part. */
  private moveWindow(at: number, keep = false): void {
    if (at <= this.winStart) return;
    if (keep) this.keptText.push(this.win.slice(0, at - this.winStart));
    else this.keptText = [];
    this.win = this.win.slice(at - this.winStart);
    this.winStart = at;
  }

  private effectiveDefs(): Map<string, Definition> {
    const out = new Map(this.tailDefs);
    for (const [k, v] of this.defs) out.set(k, v);
    return out;
  }

  /** Parses `source`, noting which token asked for which label and the definitions it holds. */
  private lexText(
    source: string,
    defs: Map<string, Definition> | undefined,
  ): { tokens: Token[]; asked: { at: number; label: string }[]; defLines: Map<string, number> } {
    const asked: { at: number; label: string }[] = [];
    const defLines = new Map<string, number>();
    const own = new Map<string, Definition>();
    const tokens = lex(source, {
      lookup: (label, at) => {
        asked.push({ at, label });
        return (
          this.defs.get(label) ??
          this.resumeDefs.get(label) ??
          own.get(label) ??
          (defs === undefined ? this.tailDefs.get(label) : undefined)
        );
      },
      define: (label, definition, line) => {
        if (this.defs.has(label) || own.has(label) || this.resumeDefs.has(label)) return;
        own.set(label, definition);
        defLines.set(label, line);
        defs?.set(label, definition);
      },
    });
    return { tokens, asked, defLines };
  }

  /** Definitions inside the kept parts of the last block. */
  private resumeDefs = new Map<string, Definition>();

  private parseTail(): void {
    const resume = this.resume;
    const source = resume
      ? ('context' in resume ? resume.context : resume.kind === 'para' ? PARA_CONTEXT : '') +
        this.slice(resume.at)
      : this.slice(this.tailStart);
    const contextLength = resume ? source.length - (this.end() - resume.at) : 0;
    const base = resume ? resume.at - contextLength : this.tailStart;
    const defs = new Map<string, Definition>(this.resumeDefs);
    let parsed;
    try {
      parsed = this.lexText(source, defs);
    } catch {
      if (resume) {
        this.dropResume();
        this.parseTail();
        return;
      }
      this.plainTail();
      return;
    }
    this.tailDefs = defs;
    const { tokens, asked } = parsed;
    const starts = lineStarts(source);
    const lineAt = (line: number) =>
      line < starts.length ? (starts[line] as number) : source.length;
    const list = groups(tokens);
    let blocks: Block[][];
    try {
      blocks = list.map((g) => walk(tokens, g.from, g.to));
    } catch {
      this.dropResume();
      this.plainTail();
      return;
    }
    // The first block joined with the parts kept from before.
    if (resume) {
      const joined =
        list.length > 0 ? this.join(resume, tokens, list[0] as Group, blocks[0] ?? []) : undefined;
      if (joined === undefined) {
        this.dropResume();
        this.parseTail();
        return;
      }
      blocks[0] = joined;
    }
    const complete = (line: number) => line + 1 < starts.length;
    // Everything before the last block is finished once the last block's first line is whole
    // (a table's first two), or a blank line sets it apart and it cannot yet join the block
    // above; failing that, everything before the block ahead of it.
    let cut = -1;
    const last = list.length - 1;
    if (last >= 1) {
      const g = list[last] as Group;
      const first = source.slice(lineAt(g.startLine), lineAt(g.startLine + 1));
      const isTable = (tokens[g.from] as Token).type === 'table_open';
      const whole = complete(g.startLine + (isTable ? 1 : 0));
      const apart =
        g.startLine > 0 &&
        BLANK.test(source.slice(lineAt(g.startLine - 1), lineAt(g.startLine)).replace(/\n$/, '')) &&
        !(!complete(g.startLine) && PARTIAL_MARKER.test(first));
      cut = whole || apart ? last : last - 1;
    }
    if (cut >= 1) {
      const startOf = (k: number) => base + lineAt((list[k] as Group).startLine);
      for (let k = 0; k < cut; k++) {
        const g = list[k] as Group;
        const to = startOf(k + 1);
        const labels = new Set<string>();
        for (const a of asked) if (a.at >= g.from && a.at < g.to) labels.add(a.label);
        if (k === 0 && resume) for (const l of this.resumeLabels) labels.add(l);
        this.finish({
          // The first block's kept parts are no longer in the window.
          source:
            k === 0
              ? this.keptText.join('') + this.slice(this.winStart, to)
              : this.slice(startOf(k), to),
          blocks: blocks[k] ?? [],
          labels,
        });
      }
      // Definitions of the blocks now finished become the answer's own.
      for (const [label, def] of defs) {
        const line = parsed.defLines.get(label);
        const inFinished =
          this.resumeDefs.has(label) ||
          (line !== undefined && line < (list[cut] as Group).startLine);
        if (inFinished && !this.defs.has(label)) this.defs.set(label, def);
      }
      this.tailDefs = new Map([...defs].filter(([l]) => !this.defs.has(l)));
      this.tailStart = startOf(cut);
      this.moveWindow(this.tailStart);
      this.resume = undefined;
      this.resumeDefs = new Map();
      this.resumeLabels = new Set();
      list.splice(0, cut);
      blocks.splice(0, cut);
      if (resume) {
        // The rest was read after a stand-in; read it again on its own.
        this.tailBlocks = blocks.flat();
        this.parseTail();
        return;
      }
    }
    this.tailBlocks = blocks.flat();
    if (list.length === 1) {
      this.keepParts(source, base, tokens, list[0] as Group, asked, starts, defs, parsed.defLines);
      if (this.resume) this.moveWindow(this.resume.at, true);
    }
  }

  /** What follows a tail that cannot be parsed: its blank-line parts, plain. */
  private plainTail(): void {
    const rest = this.slice(this.tailStart);
    const gap = rest.lastIndexOf('\n\n');
    if (gap > 0) {
      this.finish({
        source: rest.slice(0, gap),
        blocks: this.safeBlocks(rest.slice(0, gap)),
        labels: new Set(),
      });
      this.tailStart += gap + 2;
    }
    this.tailDefs = new Map();
    this.moveWindow(this.tailStart);
    this.tailBlocks = [plainBlock(this.slice(this.tailStart))];
  }

  private safeBlocks(source: string): Block[] {
    try {
      return walk(this.lexText(source, undefined).tokens);
    } catch {
      return [plainBlock(source)];
    }
  }

  private dropResume(): void {
    if (this.keptText.length > 0) {
      this.win = this.keptText.join('') + this.win;
      this.winStart = this.tailStart;
      this.keptText = [];
    }
    this.resume = undefined;
    this.resumeDefs = new Map();
    this.resumeLabels = new Set();
  }

  private finish(entry: Entry): void {
    this.entries.push(entry);
    for (const label of entry.labels) {
      let set = this.users.get(label);
      if (!set) this.users.set(label, (set = new Set()));
      set.add(entry);
    }
    this.openPage = [...this.openPage, ...entry.blocks];
    while (this.openPage.length >= PAGE_SIZE) {
      this.pages = [...this.pages, this.openPage.slice(0, PAGE_SIZE)];
      this.openPage = this.openPage.slice(PAGE_SIZE);
    }
  }

  /** Parses again the finished blocks that asked for a label whose definition changed. */
  private redrawUsers(before: Map<string, Definition>): void {
    const after = this.effectiveDefs();
    const changed: string[] = [];
    for (const [label, def] of after) {
      const old = before.get(label);
      if (!old || old.href !== def.href || old.title !== def.title) changed.push(label);
    }
    for (const label of before.keys()) if (!after.has(label)) changed.push(label);
    if (changed.length === 0) return;
    const stale = new Set<Entry>();
    for (const label of changed) for (const e of this.users.get(label) ?? []) stale.add(e);
    if (changed.some((l) => this.resumeLabels.has(l))) {
      this.dropResume();
      this.parseTail();
    }
    if (stale.size === 0) return;
    for (const e of stale) {
      const fresh = this.safeBlocks(e.source);
      e.blocks = fresh;
    }
    // Pages are rebuilt from the entries; only pages holding a stale block get new arrays.
    const all = this.entries.flatMap((e) => e.blocks);
    const pages: (readonly Block[])[] = [];
    for (let i = 0; i + PAGE_SIZE <= all.length; i += PAGE_SIZE) {
      const page = all.slice(i, i + PAGE_SIZE);
      const old = this.pages[pages.length];
      pages.push(old && old.every((b, k) => b === page[k]) ? old : page);
    }
    this.pages = pages;
    this.openPage = all.slice(pages.length * PAGE_SIZE);
  }

  /** The first block of a parse after kept parts, joined with them; undefined if it no longer fits. */
  private join(
    resume: Resume,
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
        const rest = dropLead(first.spans, PARA_CONTEXT.length);
        const spans: Span[] = rest.length > 0 ? [{ text: '\n', style: 0 }, ...rest] : [];
        return [{ ...first, spans, before: resume.spans.snapshot() }, ...blocks.slice(1)];
      }
    }
  }

  /**
   * Moves the finished parts of the last block out of what is parsed next time: all list items
   * but the last, table rows and code lines whose line is whole, paragraph lines once nothing
   * open in them could still be closed by a later line.
   */
  private keepParts(
    source: string,
    base: number,
    tokens: readonly Token[],
    g: Group,
    asked: { at: number; label: string }[],
    starts: number[],
    defs: Map<string, Definition>,
    defLines: Map<string, number>,
  ): void {
    const lineAt = (line: number) =>
      line < starts.length ? (starts[line] as number) : source.length;
    const complete = (line: number) => line + 1 < starts.length;
    const t = tokens[g.from] as Token;
    const resume = this.resume;
    // What the kept part asked for and defined stays known after it is no longer parsed.
    const keepLabels = (from: number, to: number, toLine: number) => {
      for (const a of asked) if (a.at >= from && a.at < to) this.resumeLabels.add(a.label);
      for (const [label, line] of defLines) {
        const def = defs.get(label);
        if (line < toLine && def && !this.resumeDefs.has(label)) this.resumeDefs.set(label, def);
      }
    };
    if (t.type === 'bullet_list_open' || t.type === 'ordered_list_open') {
      const items: { i: number; line: number }[] = [];
      for (let i = g.from + 1; i < g.to; i++) {
        const it = tokens[i] as Token;
        if (it.type === 'list_item_open' && it.level === t.level + 1 && it.map)
          items.push({ i, line: it.map[0] });
      }
      let k = items.length - 1;
      while (k >= 1 && !complete((items[k] as { line: number }).line)) k--;
      if (k < 1) return;
      const keepFrom = lineAt((items[0] as { line: number }).line);
      const keepTo = lineAt((items[k] as { line: number }).line);
      // The kept items parsed on their own give their looseness exactly; a blank line before
      // the next item makes the list loose too.
      let kept;
      try {
        kept = walk(this.lexText(source.slice(keepFrom, keepTo), undefined).tokens)[0];
      } catch {
        return;
      }
      if (kept?.kind !== 'list') return;
      const gapBefore = BLANK.test(
        source.slice(lineAt((items[k] as { line: number }).line - 1), keepTo).replace(/\n$/, ''),
      );
      const prev = resume?.kind === 'list' ? resume : undefined;
      const pager = prev?.items ?? new Pager<ListItem>();
      // The items as drawn now, so that they are not drawn again.
      const drawn = this.tailBlocks[0];
      pager.push(drawn?.kind === 'list' ? drawn.items.slice(0, k) : kept.items);
      keepLabels(g.from, (items[k] as { i: number }).i, (items[k] as { line: number }).line);
      const first = tokens[g.from] as Token;
      this.resume = {
        kind: 'list',
        at: base + keepTo,
        ordered: t.type === 'ordered_list_open',
        start: prev ? prev.start : Number(first.attrGet('start') ?? 1),
        loose: (prev?.loose ?? false) || kept.loose || gapBefore,
        items: pager,
      };
      return;
    }
    if (t.type === 'table_open') {
      const rows: number[] = [];
      for (let i = g.from; i < g.to; i++) {
        const r = tokens[i] as Token;
        if (r.type === 'tr_open' && r.map && r.map[0] >= g.startLine + 2 && complete(r.map[0]))
          rows.push(r.map[0]);
      }
      if (rows.length === 0) return;
      const block = this.tailBlocks[0];
      if (block?.kind !== 'table') return;
      const lastRow = rows[rows.length - 1] as number;
      const prev = resume?.kind === 'table' ? resume : undefined;
      const pager = prev?.rows ?? new Pager<Row>();
      pager.push(block.rows.slice(0, rows.length));
      keepLabels(g.from, g.to, lastRow + 1);
      this.resume = {
        kind: 'table',
        at: base + lineAt(lastRow + 1),
        context: prev?.context ?? source.slice(lineAt(g.startLine), lineAt(g.startLine + 2)),
        header: block.header,
        rows: pager,
      };
      return;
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
        return;
      // The last line may still grow; the ones before it are whole.
      const lines = t.content.split('\n').slice(0, -1);
      if (lines.length === 0) return;
      const prev = resume?.kind === 'code' ? resume : undefined;
      const pager = prev?.lines ?? new Pager<string>();
      const chunks = prev?.chunks ?? [];
      const sealed = pager.pages.length;
      pager.push(lines);
      keepLabels(g.from, g.to, starts.length - 1);
      for (let p = sealed; p < pager.pages.length; p++)
        chunks.push((pager.pages[p] as string[]).join('\n'));
      this.resume = {
        kind: 'code',
        at: base + (starts[starts.length - 1] as number),
        context: prev?.context ?? source.slice(lineAt(g.startLine), lineAt(g.startLine + 1)),
        lines: pager,
        chunks,
      };
      return;
    }
    if (t.type === 'paragraph_open') {
      const inline = tokens[g.from + 1] as Token;
      const children = inline.children ?? [];
      // Lines of the paragraph here: the stand-in first, when there is one.
      let line = 0;
      let lastBreak = -1;
      let breakLine = -1;
      const skip = resume?.kind === 'para' ? 1 : 0;
      for (let c = 0; c < children.length; c++) {
        const tok = children[c] as Token;
        if (tok.type === 'softbreak' || tok.type === 'hardbreak') {
          line++;
          if (line <= skip) continue;
          // The line after the break is whole too, so the lines before it cannot head a table.
          if (tok.type === 'softbreak' && tok.level === 0 && complete(g.startLine + line)) {
            lastBreak = c;
            breakLine = line;
          }
          continue;
        }
        if (line < skip) continue;
        if (!settled(tok)) break;
      }
      if (lastBreak < 0 || breakLine <= skip) return;
      const keep = dropLead(spansOf(children.slice(0, lastBreak)), skip * PARA_CONTEXT.length);
      const prev = resume?.kind === 'para' ? resume : undefined;
      const pager = prev?.spans ?? new Pager<Span>();
      pager.push(prev && keep.length > 0 ? [{ text: '\n', style: 0 }, ...keep] : keep, true);
      keepLabels(g.from, g.to, g.startLine + breakLine);
      this.resume = { kind: 'para', at: base + lineAt(g.startLine + breakLine), spans: pager };
    }
  }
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

/** The layout of a whole text in one go. */
export function splitBlocks(source: string): BlockLayout {
  return new BlockSplitter().update(source);
}

/** All blocks of a layout in order. */
export function layoutBlocks(layout: BlockLayout): Block[] {
  return [...layout.pages.flat(), ...layout.open, ...layout.tail];
}

const WEB_SCHEMES = /^https?:\/\//i;

/** The address if a tap may open it (http and https only); otherwise undefined. */
export function safeHref(href: string | null | undefined): string | undefined {
  if (typeof href !== 'string') return undefined;
  const trimmed = href.trim();
  if (!WEB_SCHEMES.test(trimmed)) return undefined;
  try {
    const url = new URL(trimmed);
    return url.protocol === 'http:' || url.protocol === 'https:' ? trimmed : undefined;
  } catch {
    return undefined;
  }
}

/** The text a reader hears: what is drawn, list markers included, without the Markdown marks. */
export function readableText(source: string): string {
  try {
    return blocksText(layoutBlocks(splitBlocks(source))).join('\n');
  } catch {
    return source;
  }
}
