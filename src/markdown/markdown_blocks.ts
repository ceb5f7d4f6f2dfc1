/**
 * The blocks of an answer that grows piece by piece, kept so that a piece costs about its own
 * length: blocks that can no longer change are kept as they are; inside the last block, finished
 * list items, table rows, code lines and paragraph lines are kept too, and only the text after
 * them is parsed again. Reference definitions hold across the whole answer, and a definition that
 * arrives later redraws the blocks that use it.
 */
import type { Token } from 'markdown-it';

import {
  BLANK,
  groups,
  join,
  keepParts,
  lineStarts,
  PARTIAL_MARKER,
  type Group,
  type Resume,
} from './block_resume';
import { FinishedBlocks } from './finished_blocks';
import { wholeBlock, type BlockLayout } from './markdown_layout';
import { lex, lexInline, type Definition } from './markdown_parser';
import { plainBlock, walk, type Block } from './markdown_tree';
import { PARA_CONTEXT } from './paragraph_resume';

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
  private finished = new FinishedBlocks();
  /** Definitions of finished blocks, the first of each label winning. */
  private defs = new Map<string, Definition>();
  /** Definitions in the growing part, as of the last parse. */
  private tailDefs = new Map<string, Definition>();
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
      pages: this.finished.pages,
      open: this.finished.open,
      tail: this.tailBlocks,
    };
    return this.layout;
  }

  private reset(): void {
    this.raw = '';
    this.win = '';
    this.winStart = 0;
    this.keptText = [];
    this.finished = new FinishedBlocks();
    this.defs = new Map();
    this.tailDefs = new Map();
    this.tailStart = 0;
    this.resume = undefined;
    this.resumeDefs = new Map();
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
    // Text kept for a growing part that has just finished goes even when the window stays.
    if (!keep) this.keptText = [];
    if (at <= this.winStart) return;
    if (keep) this.keptText.push(this.win.slice(0, at - this.winStart));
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

  /** Inline tokens of a kept part of a paragraph; what they ask for stays known. */
  private lexLine(text: string) {
    return lexInline(text, {
      lookup: (label) => {
        this.resumeLabels.add(label);
        return this.defs.get(label) ?? this.resumeDefs.get(label) ?? this.tailDefs.get(label);
      },
      define: () => {},
    });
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
        list.length > 0
          ? join(resume, source, tokens, list[0] as Group, blocks[0] ?? [])
          : undefined;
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
        this.finished.add({
          // The first block's kept parts are no longer in the window.
          source:
            k === 0
              ? this.keptText.join('') + this.slice(this.winStart, to)
              : this.slice(startOf(k), to),
          blocks: (blocks[k] ?? []).map(wholeBlock),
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
      this.resume = keepParts(source, base, tokens, list[0] as Group, starts, {
        prev: this.resume,
        drawn: this.tailBlocks[0],
        parse: (text) => this.lexText(text, undefined).tokens,
        parseInline: (text) => this.lexLine(text),
        // What the kept part asked for and defined stays known after it is no longer parsed.
        keep: (from, to, toLine) => {
          for (const a of asked) if (a.at >= from && a.at < to) this.resumeLabels.add(a.label);
          for (const [label, line] of parsed.defLines) {
            const def = defs.get(label);
            if (line < toLine && def && !this.resumeDefs.has(label))
              this.resumeDefs.set(label, def);
          }
        },
      });
      if (this.resume) this.moveWindow(this.resume.at, true);
    }
  }

  /** What follows a tail that cannot be parsed: its blank-line parts, plain. */
  private plainTail(): void {
    const rest = this.slice(this.tailStart);
    const gap = rest.lastIndexOf('\n\n');
    if (gap > 0) {
      this.finished.add({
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
    const stale = this.finished.usersOf(changed);
    if (changed.some((l) => this.resumeLabels.has(l))) {
      this.dropResume();
      this.parseTail();
    }
    this.finished.redraw(stale, (source) => this.safeBlocks(source));
  }
}

/** The layout of a whole text in one go. */
export function splitBlocks(source: string): BlockLayout {
  return new BlockSplitter().update(source);
}
