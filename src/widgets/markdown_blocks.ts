/**
 * Markdown split into top-level blocks, for drawing an answer that grows piece by piece. A block
 * is final once a later block has begun; only the blocks after that point are lexed again when
 * more text arrives, so the cost of a piece does not grow with the answer.
 */
import { Lexer, type Token, type Tokens } from 'marked';

/** Finished blocks are kept in pages of this many, so a redraw compares pages, not blocks. */
export const PAGE_SIZE = 32;

export interface BlockLayout {
  /** Full pages of finished blocks; a page never changes once it is here. */
  readonly pages: readonly (readonly string[])[];
  /** Finished blocks not yet making up a full page. */
  readonly open: readonly string[];
  /** The text after the last finished block: still growing while the answer streams. */
  readonly tail: string;
}

const EMPTY: BlockLayout = { pages: [], open: [], tail: '' };

/** Tokens of one block's own source; a block is always drawn from these. */
export function lexBlock(source: string): Token[] {
  return Lexer.lex(source, { gfm: true });
}

/** Where the `normalized`-th character of the lexer's copy (CR LF and CR made LF) sits in `text`. */
function originalOffset(text: string, normalized: number): number {
  let i = 0;
  for (let n = 0; n < normalized; n++) {
    i += text.charCodeAt(i) === 13 && text.charCodeAt(i + 1) === 10 ? 2 : 1;
  }
  return i;
}

const LIST_MARKER_START = /^ {0,3}(?:\d{1,9}|[-+*])\s*$/;

/** Whether token `i` is a blank line between blocks, not just the spaces ending a line. */
function isBlankLine(tokens: readonly Token[], i: number): boolean {
  const token = tokens[i] as Token;
  if (token.type !== 'space') return false;
  // At the start, or after a line's end, one line break is already a blank line.
  const before = i === 0 || (tokens[i - 1] as Token).raw.endsWith('\n') ? '\n' : '';
  return /\n[ \t]*\n/.test(before + token.raw);
}

/**
 * Keeps the block layout of one growing text. `update` with a text that extends the last one
 * lexes only the text after the last finished block; any other text starts over.
 */
export class BlockSplitter {
  private source = '';
  /** Where the tail starts in `source`. */
  private offset = 0;
  private layout: BlockLayout = EMPTY;

  update(source: string): BlockLayout {
    if (source === this.source) return this.layout;
    if (source.length < this.source.length || !source.startsWith(this.source)) {
      this.source = '';
      this.offset = 0;
      this.layout = EMPTY;
    }
    this.source = source;
    const rest = source.slice(this.offset);
    const tokens = lexBlock(rest);
    // Blocks before a blank line that precedes the last block are final. Blocks that touch
    // the last one are not: a paragraph's last line may yet head a table, and whether a line
    // interrupts a paragraph can depend on the lines after it.
    let last = tokens.length - 1;
    while (last >= 0 && (tokens[last] as Token).type === 'space') last--;
    const lastBlock = last;
    // "1" or "-" alone may yet become an item of the list above the blank line.
    if (last >= 0 && LIST_MARKER_START.test((tokens[last] as Token).raw)) {
      do last--;
      while (last >= 0 && (tokens[last] as Token).type === 'space');
    }
    do last--;
    while (last >= 0 && !isBlankLine(tokens, last));
    const finished: string[] = [];
    let consumed = 0;
    let i = 0;
    for (; i <= last; i++) {
      const token = tokens[i] as Token;
      if (token.type !== 'space') finished.push(token.raw);
      consumed += token.raw.length;
    }
    // Blank lines before the tail belong to no block.
    for (; i < lastBlock && isBlankLine(tokens, i); i++) {
      consumed += (tokens[i] as Token).raw.length;
    }
    // The lexer's raw texts should be the source itself; if one is not, nothing is final yet.
    const normalized = rest.replace(/\r\n?/g, '\n');
    let joined = '';
    for (let k = 0; k < i; k++) joined += (tokens[k] as Token).raw;
    if (!normalized.startsWith(joined)) {
      this.layout = { ...this.layout, tail: rest };
      return this.layout;
    }
    const cut = originalOffset(rest, consumed);
    this.offset += cut;
    this.layout = addFinished(this.layout, finished, rest.slice(cut));
    return this.layout;
  }
}

function addFinished(layout: BlockLayout, finished: string[], tail: string): BlockLayout {
  if (finished.length === 0) return { ...layout, tail };
  let pages = layout.pages;
  let open = [...layout.open, ...finished];
  if (open.length >= PAGE_SIZE) {
    const full: string[][] = [];
    while (open.length >= PAGE_SIZE) {
      full.push(open.slice(0, PAGE_SIZE));
      open = open.slice(PAGE_SIZE);
    }
    pages = [...pages, ...full];
  }
  return { pages, open, tail };
}

/** The layout of a whole text in one go. */
export function splitBlocks(source: string): BlockLayout {
  return new BlockSplitter().update(source);
}

/** All blocks of a layout in order, the tail last when it holds anything. */
export function layoutBlocks(layout: BlockLayout): string[] {
  const out = [...layout.pages.flat(), ...layout.open];
  if (layout.tail.length > 0) out.push(layout.tail);
  return out;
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

/** Shown for an image in place of the picture, which is never fetched. */
export function imageText(alt: string): string {
  return alt.length > 0 ? `Image: ${alt}` : 'Image';
}

/** The marker drawn before a list item: its number, a bullet, or its task box. */
export function listMarker(list: Tokens.List, item: Tokens.ListItem, index: number): string {
  if (item.task) return item.checked ? '☑' : '☐';
  if (!list.ordered) return '•';
  const start = typeof list.start === 'number' ? list.start : 1;
  return `${start + index}.`;
}

function inlineText(tokens: readonly Token[] | undefined): string {
  if (!tokens) return '';
  let out = '';
  for (const t of tokens) {
    switch (t.type) {
      case 'br':
        out += '\n';
        break;
      case 'image': {
        const img = t as Tokens.Image;
        out += `${imageText(img.text)} ${img.href}`;
        break;
      }
      case 'checkbox':
        break;
      case 'html':
        out += (t as Tokens.HTML).raw;
        break;
      default: {
        const nested = (t as { tokens?: Token[] }).tokens;
        out += nested ? inlineText(nested) : ((t as { text?: string }).text ?? t.raw);
      }
    }
  }
  return out;
}

function blockText(token: Token): string {
  switch (token.type) {
    case 'space':
      return '';
    case 'code':
      return (token as Tokens.Code).text;
    case 'html':
    case 'def':
      return token.raw.trim();
    case 'hr':
      return '';
    case 'list': {
      const list = token as Tokens.List;
      return list.items
        .map((item, i) => {
          const body = item.tokens.map(blockText).filter(Boolean).join('\n');
          return `${listMarker(list, item, i)} ${body}`;
        })
        .join('\n');
    }
    case 'blockquote':
      return (token as Tokens.Blockquote).tokens.map(blockText).filter(Boolean).join('\n');
    case 'table': {
      const table = token as Tokens.Table;
      const row = (cells: Tokens.TableCell[]) => cells.map((c) => inlineText(c.tokens)).join(' ');
      return [row(table.header), ...table.rows.map(row)].join('\n');
    }
    default:
      return (
        inlineText((token as { tokens?: Token[] }).tokens) ||
        ((token as { text?: string }).text ?? '')
      );
  }
}

/** The text a reader hears: what is drawn, list markers included, without the Markdown marks. */
export function readableText(source: string): string {
  return layoutBlocks(splitBlocks(source))
    .flatMap(lexBlock)
    .map(blockText)
    .filter((t) => t.length > 0)
    .join('\n');
}
