/**
 * Markdown (CommonMark with GitHub's tables, strikethrough, task lists and autolinks) turned into
 * a small tree of blocks and styled spans. The view draws this tree and the screen reader text
 * is read from it, so both always agree. Raw HTML becomes text, images become words.
 */
import type { Token } from 'markdown-it';

import { spans, type Span } from './markdown_inline';
import { itemGaps, lex, unescape, type References } from './markdown_parser';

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
 * of finished spans (whole lines each), code lines, list items or table rows, drawn ahead of the
 * rest and never again. A block parsed in one go has none.
 */
export type Block =
  | {
      readonly kind: 'para';
      readonly spans: readonly Span[];
      readonly before?: readonly (readonly Span[])[];
      /** Pages of finished spans of the lines `spans` goes on with, drawn in one text with it. */
      readonly line?: readonly (readonly Span[])[];
    }
  | {
      readonly kind: 'heading';
      readonly level: number;
      readonly spans: readonly Span[];
      readonly before?: readonly (readonly Span[])[];
      readonly line?: readonly (readonly Span[])[];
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
    // A blank line that ends an item makes the list loose, unless the item is the last one.
    let endsApart = false;
    for (let i = open + 1; i < end; i++) {
      const item = this.tokens[i] as Token;
      if (item.type !== 'list_item_open') continue;
      const close = this.close(i);
      // A tight list's paragraphs are hidden by the parser; any shown one makes it loose.
      for (let j = i + 1; j < close; j++) {
        const p = this.tokens[j] as Token;
        if (p.type === 'paragraph_open' && p.level === item.level + 1 && !p.hidden) loose = true;
      }
      // Without paragraphs, the parser's reading of the blank lines tells.
      const gaps = itemGaps(item);
      const span = item.map ? item.map[1] - item.map[0] : 0;
      if (endsApart || gaps?.inside) loose = true;
      endsApart = gaps ? gaps.after : span > 1;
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
