/**
 * Markdown (CommonMark with GitHub's tables, strikethrough, task lists and autolinks) turned into
 * a small tree of blocks and styled spans. The view draws this tree and the screen reader text
 * is read from it, so both always agree. Raw HTML becomes text, images become words.
 */
import MarkdownIt, { type Env, type Token } from 'markdown-it';

export const BOLD = 1;
export const ITALIC = 2;
export const CODE = 4;
export const STRUCK = 8;
export const LINK = 16;

export interface Span {
  readonly text: string;
  /** Or of BOLD, ITALIC, CODE, STRUCK and LINK. */
  readonly style: number;
  /** The link's address as the source gives it (normalized), when `style` has LINK. */
  readonly href?: string;
}

export type Align = 'left' | 'center' | 'right' | undefined;

/** A table row: the spans of each cell. */
export type Row = readonly (readonly Span[])[];

export interface ListItem {
  /** Set for a task item: whether its box is ticked. */
  readonly checked?: boolean;
  readonly blocks: readonly Block[];
}

/**
 * A block that grows while an answer streams keeps what can no longer change in `before`: pages
 * of finished spans, code lines, list items or table rows, drawn ahead of the rest and never
 * again. A block parsed in one go has none.
 */
export type Block =
  | {
      readonly kind: 'para';
      readonly spans: readonly Span[];
      readonly before?: readonly (readonly Span[])[];
    }
  | {
      readonly kind: 'heading';
      readonly level: number;
      readonly spans: readonly Span[];
      readonly before?: readonly (readonly Span[])[];
    }
  | {
      readonly kind: 'code';
      readonly lang: string;
      readonly text: string;
      /** Finished lines, each page joined by line breaks; see `codeParts`. */
      readonly before?: readonly string[];
    }
  | { readonly kind: 'quote'; readonly blocks: readonly Block[] }
  | {
      readonly kind: 'list';
      readonly ordered: boolean;
      readonly start: number;
      /** Loose lists set their paragraphs apart; tight ones keep items close. */
      readonly loose: boolean;
      readonly items: readonly ListItem[];
      readonly before?: readonly (readonly ListItem[])[];
    }
  | {
      readonly kind: 'table';
      readonly align: readonly Align[];
      readonly header: Row;
      readonly rows: readonly Row[];
      readonly before?: readonly (readonly Row[])[];
    }
  | { readonly kind: 'rule' }
  /** Raw HTML, shown as typed. */
  | { readonly kind: 'raw'; readonly text: string };

export interface Definition {
  readonly href: string;
  readonly title: string;
}

/**
 * Reference definitions seen by a parse. `lookup` gives the definition that wins for a label
 * (normalized), and is told which token's text asked (see `lex`); `define` is told of each
 * definition the parsed text holds, in order, unless an earlier one already won.
 */
export interface References {
  lookup(label: string, token: number): Definition | undefined;
  define(label: string, definition: Definition, line: number): void;
}

/**
 * Containers deeper than this are not parsed: the block is drawn as plain text. It keeps the
 * parser's recursion well inside a phone's stack, and its time linear.
 */
export const MAX_DEPTH = 32;

interface ParseEnv {
  [key: string]: unknown;
  references: Record<string, Definition>;
  /** The inline token being parsed, for `References.lookup`. */
  at: number;
  /** The line a definition being read starts on. */
  line: number;
  tooDeep?: boolean;
}

const md = new MarkdownIt('commonmark', {
  html: true,
  linkify: true,
  maxNesting: MAX_DEPTH * 2 + 8,
});
md.enable(['table', 'strikethrough', 'linkify']);
// Every link is parsed as CommonMark says, whatever its scheme: which ones may be opened is
// decided where they are drawn.
md.validateLink = () => true;
// GitHub links bare addresses with a scheme or starting with www., and e-mail addresses; not
// every word that looks like a domain.
const linkify = md.linkify;
linkify.set({ fuzzyLink: true, fuzzyEmail: true, fuzzyIP: false });
const allMatches = linkify.match.bind(linkify);
linkify.match = (text: string) =>
  (allMatches(text) ?? []).filter((m) => m.schema !== '' || /^www\./i.test(m.raw));

// Flags a parse that went deeper than the bound (the parser itself then drops the rest), and
// notes where a definition starts.
md.block.ruler.before('table', 'depth_bound', (state, startLine) => {
  const env = state.env as unknown as ParseEnv;
  if (state.level >= MAX_DEPTH * 2) env.tooDeep = true;
  env.line = startLine;
  return false;
});
// The stock inline pass, telling the references which token asks.
md.core.ruler.at('inline', (state) => {
  const env = state.env as unknown as ParseEnv;
  state.tokens.forEach((t, i) => {
    if (t.type !== 'inline') return;
    env.at = i;
    state.md.inline.parse(t.content, state.md, state.env, t.children ?? (t.children = []));
  });
});

/** Gives the parser a view of `refs` in the shape it reads and writes. */
function referenceEnv(refs: References): ParseEnv {
  const env: ParseEnv = { references: {}, at: -1, line: 0 };
  env.references = new Proxy({} as Record<string, Definition>, {
    get: (_t, label) => (typeof label === 'string' ? refs.lookup(label, env.at) : undefined),
    set: (_t, label, value: Definition) => {
      if (typeof label === 'string') refs.define(label, value, env.line);
      return true;
    },
  });
  return env;
}

/** Entities and backslash escapes decoded, as in a code fence's language. */
export const unescape: (text: string) => string = md.utils.unescapeAll;

/** Normalized form of a reference label, the key of `References`. */
export const normalizeLabel: (label: string) => string = md.utils.normalizeReference;

/** Thrown for text nested past `MAX_DEPTH`. */
export class TooDeep extends Error {}

/** The parser's tokens of `source`; throws when it is nested too deep or the parser fails. */
export function lex(source: string, refs: References): Token[] {
  const env = referenceEnv(refs);
  const tokens = md.parse(source, env as unknown as Env);
  if (env.tooDeep) throw new TooDeep('nested too deep');
  return tokens;
}

/** The blocks of tokens `from` to `to` (top-level ones, from `lex`). */
export function walk(tokens: readonly Token[], from = 0, to = tokens.length): Block[] {
  return new Walker(tokens).blocks(from, to);
}

/** The blocks of `source`; throws as `lex` does. */
export function parseTree(source: string, refs: References): Block[] {
  return walk(lex(source, refs));
}

/** Index of the token closing the one opened at `i` (`i` itself for a token that opens none). */
export function closing(tokens: readonly Token[], i: number): number {
  const open = tokens[i] as Token;
  if (open.nesting !== 1) return i;
  for (let j = i + 1; j < tokens.length; j++) {
    const t = tokens[j] as Token;
    if (t.level === open.level && t.nesting === -1) return j;
  }
  return tokens.length - 1;
}

/** A block of plain text: what is drawn for a block that cannot be parsed. */
export function plainBlock(source: string): Block {
  return { kind: 'para', spans: [{ text: source.replace(/\n+$/, ''), style: 0 }] };
}

/** Shown for an image in place of the picture, which is never fetched. */
export function imageText(alt: string): string {
  return alt.length > 0 ? `Image: ${alt}` : 'Image';
}

const TASK = /^\[([ xX])\](?=[ \t\n]|$)/;

class Walker {
  constructor(private readonly tokens: readonly Token[]) {}

  private close(i: number): number {
    return closing(this.tokens, i);
  }

  blocks(from: number, to: number): Block[] {
    const out: Block[] = [];
    for (let i = from; i < to; i++) {
      const t = this.tokens[i] as Token;
      switch (t.type) {
        case 'paragraph_open': {
          const inline = this.tokens[i + 1] as Token;
          out.push({ kind: 'para', spans: spans(inline.children ?? []) });
          i = this.close(i);
          break;
        }
        case 'heading_open': {
          const inline = this.tokens[i + 1] as Token;
          const level = Number(t.tag.slice(1)) || 1;
          out.push({ kind: 'heading', level, spans: spans(inline.children ?? []) });
          i = this.close(i);
          break;
        }
        case 'fence':
        case 'code_block': {
          const lang = t.type === 'fence' ? (unescape(t.info).trim().split(/\s+/)[0] ?? '') : '';
          out.push({ kind: 'code', lang, text: t.content.replace(/\n$/, '') });
          break;
        }
        case 'blockquote_open': {
          const end = this.close(i);
          out.push({ kind: 'quote', blocks: this.blocks(i + 1, end) });
          i = end;
          break;
        }
        case 'bullet_list_open':
        case 'ordered_list_open': {
          const end = this.close(i);
          out.push(this.list(i, end));
          i = end;
          break;
        }
        case 'table_open': {
          const end = this.close(i);
          out.push(this.table(i, end));
          i = end;
          break;
        }
        case 'hr':
          out.push({ kind: 'rule' });
          break;
        case 'html_block':
          out.push({ kind: 'raw', text: t.content.replace(/\n+$/, '') });
          break;
        default:
          break;
      }
    }
    return out;
  }

  private list(open: number, end: number): Block {
    const t = this.tokens[open] as Token;
    const ordered = t.type === 'ordered_list_open';
    const start = ordered ? Number(t.attrGet('start') ?? 1) : 1;
    const items: ListItem[] = [];
    let loose = false;
    for (let i = open + 1; i < end; i++) {
      const item = this.tokens[i] as Token;
      if (item.type !== 'list_item_open') continue;
      const close = this.close(i);
      // A tight list's paragraphs are hidden by the parser; any shown one makes it loose.
      for (let j = i + 1; j < close; j++) {
        const p = this.tokens[j] as Token;
        if (p.type === 'paragraph_open' && p.level === item.level + 1 && !p.hidden) loose = true;
      }
      items.push(taskItem(this.blocks(i + 1, close)));
      i = close;
    }
    return { kind: 'list', ordered, start, loose, items };
  }

  private table(open: number, end: number): Block {
    const rows: Span[][][] = [];
    const align: Align[] = [];
    let row: Span[][] | undefined;
    const header: Span[][] = [];
    for (let i = open + 1; i < end; i++) {
      const t = this.tokens[i] as Token;
      if (t.type === 'tr_open') {
        row = row === undefined ? header : [];
        if (row !== header) rows.push(row);
      } else if ((t.type === 'th_open' || t.type === 'td_open') && row) {
        if (row === header) align.push(cellAlign(t));
        row.push(spans((this.tokens[i + 1] as Token).children ?? []));
      }
    }
    return { kind: 'table', align, header, rows };
  }
}

function cellAlign(t: Token): Align {
  const style = String(t.attrGet('style') ?? '');
  const m = /text-align:(left|center|right)/.exec(style);
  return m ? (m[1] as Align) : undefined;
}

/** An item whose text starts with `[ ]` or `[x]` is a task, drawn with its box. */
function taskItem(blocks: Block[]): ListItem {
  const first = blocks[0];
  if (first?.kind !== 'para') return { blocks };
  const head = first.spans[0];
  if (!head || head.style !== 0) return { blocks };
  const m = TASK.exec(head.text);
  if (!m) return { blocks };
  const rest = head.text.slice(3).replace(/^[ \t]/, '');
  const spansLeft =
    rest.length > 0 ? [{ ...head, text: rest }, ...first.spans.slice(1)] : first.spans.slice(1);
  return {
    checked: m[1] !== ' ',
    blocks: [{ kind: 'para', spans: spansLeft }, ...blocks.slice(1)],
  };
}

const STYLE_OF: Record<string, number> = {
  strong_open: BOLD,
  em_open: ITALIC,
  s_open: STRUCK,
};

/** The styled spans of an inline token list; neighbours of one style are joined. */
export function spans(tokens: readonly Token[]): Span[] {
  const out: Span[] = [];
  const stack: { style: number; href?: string }[] = [{ style: 0 }];
  const push = (text: string, extra = 0) => {
    if (text.length === 0) return;
    const top = stack[stack.length - 1] as { style: number; href?: string };
    const style = top.style | extra;
    const last = out[out.length - 1];
    if (last && last.style === style && last.href === top.href) {
      out[out.length - 1] = { ...last, text: last.text + text };
    } else {
      out.push(top.href === undefined ? { text, style } : { text, style, href: top.href });
    }
  };
  for (const t of tokens) {
    const top = stack[stack.length - 1] as { style: number; href?: string };
    switch (t.type) {
      case 'text':
      case 'text_special':
      case 'html_inline':
        push(t.content);
        break;
      case 'code_inline':
        push(t.content, CODE);
        break;
      case 'softbreak':
      case 'hardbreak':
        push('\n');
        break;
      case 'image':
        push(`${imageText(altText(t.children ?? []))}`);
        break;
      case 'link_open':
        stack.push({ style: top.style | LINK, href: String(t.attrGet('href') ?? '') });
        break;
      case 'strong_open':
      case 'em_open':
      case 's_open':
        stack.push({ style: top.style | (STYLE_OF[t.type] ?? 0), href: top.href });
        break;
      case 'link_close':
      case 'strong_close':
      case 'em_close':
      case 's_close':
        if (stack.length > 1) stack.pop();
        break;
      default:
        push(t.content);
    }
  }
  return out;
}

/** An image's words: the plain text of its description, marks dropped. */
function altText(tokens: readonly Token[]): string {
  let out = '';
  for (const t of tokens) {
    if (t.type === 'image') out += altText(t.children ?? []);
    else if (t.type === 'softbreak' || t.type === 'hardbreak') out += '\n';
    else if (t.nesting === 0) out += t.content;
  }
  return out;
}

/** All spans of a paragraph or heading, finished pages first. */
export function blockSpans(b: {
  spans: readonly Span[];
  before?: readonly (readonly Span[])[];
}): Span[] {
  return b.before ? [...b.before.flat(), ...b.spans] : [...b.spans];
}

/**
 * A code block's text in parts that join with line breaks: finished pages, then the rest. With
 * pages, `text` is the rest as read, its last line break not yet taken off.
 */
export function codeParts(b: { text: string; before?: readonly string[] }): readonly string[] {
  if (!b.before || b.before.length === 0) return [b.text];
  return b.text.length > 0 ? [...b.before, b.text.replace(/\n$/, '')] : b.before;
}

/** The whole text of a code block. */
export function codeText(b: { text: string; before?: readonly string[] }): string {
  return codeParts(b).join('\n');
}

export function listItems(b: {
  items: readonly ListItem[];
  before?: readonly (readonly ListItem[])[];
}): ListItem[] {
  return b.before ? [...b.before.flat(), ...b.items] : [...b.items];
}

export function tableRows(b: {
  rows: readonly Row[];
  before?: readonly (readonly Row[])[];
}): Row[] {
  return b.before ? [...b.before.flat(), ...b.rows] : [...b.rows];
}

/** The marker drawn before a list item: its number, a bullet, or its task box. */
export function listMarker(ordered: boolean, start: number, item: ListItem, index: number): string {
  if (item.checked !== undefined) return item.checked ? '☑' : '☐';
  return ordered ? `${start + index}.` : '•';
}

function spansText(spans: readonly Span[]): string {
  let out = '';
  for (const s of spans) out += s.text;
  return out;
}

/**
 * The text a reader hears: what is drawn, list markers included, without the Markdown marks;
 * one line or more per block.
 */
export function blocksText(blocks: readonly Block[]): string[] {
  const out: string[] = [];
  for (const b of blocks) {
    switch (b.kind) {
      case 'para':
      case 'heading':
        out.push(spansText(blockSpans(b)));
        break;
      case 'code':
        out.push(codeText(b));
        break;
      case 'raw':
        out.push(b.text);
        break;
      case 'quote':
        out.push(...blocksText(b.blocks));
        break;
      case 'list':
        listItems(b).forEach((item, i) => {
          const body = blocksText(item.blocks).join('\n');
          out.push(`${listMarker(b.ordered, b.start, item, i)} ${body}`.trimEnd());
        });
        break;
      case 'table':
        for (const row of [b.header, ...tableRows(b)]) out.push(row.map(spansText).join(' '));
        break;
      case 'rule':
        break;
    }
  }
  return out.filter((t) => t.length > 0);
}
