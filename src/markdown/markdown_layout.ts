/**
 * How an answer's blocks are laid out while it grows: finished ones in pages, the growing ones
 * after them, and inside a growing block its finished parts ahead of the rest. What the view and
 * the readable text take from a block, pages and all.
 */
import type { Span } from './markdown_inline';
import type { Block, ListItem, Row } from './markdown_tree';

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
 * Appends `items` to sealed pages and an open page, sealing full ones; with `whole`, only
 * between pushes, so that a page ends where a push ended (a paragraph's line).
 */
export class Pager<T> {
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

/** All blocks of a layout in order. */
export function layoutBlocks(layout: BlockLayout): Block[] {
  return [...layout.pages.flat(), ...layout.open, ...layout.tail];
}

/** All spans of a paragraph or heading, finished pages first. */
export function blockSpans(b: {
  spans: readonly Span[];
  before?: readonly (readonly Span[])[];
  line?: readonly (readonly Span[])[];
}): Span[] {
  return [...(b.before?.flat() ?? []), ...(b.line?.flat() ?? []), ...b.spans];
}

/**
 * A code block's text in parts that join with line breaks: finished pages, then the rest. With
 * pages, `text` is the rest as read, its last line break not yet taken off.
 *
 * Each part is drawn as a box of text of its own, and a box shows no empty line after its last
 * break (a browser's does not): so no part but the last is empty or ends with a break, the blank
 * lines at a page's end going to the start of the next part instead.
 */
export function codeParts(b: { text: string; before?: readonly string[] }): readonly string[] {
  if (!b.before || b.before.length === 0) return [b.text];
  const parts = b.text.length > 0 ? [...b.before, b.text.replace(/\n$/, '')] : b.before;
  const out: string[] = [];
  let carry = '';
  for (let i = 0; i < parts.length - 1; i++) {
    const part = carry + (parts[i] as string);
    let end = part.length;
    while (end > 0 && part[end - 1] === '\n') end--;
    if (end === 0) {
      // Blank lines only: they and the break after them start the next part.
      carry = part + '\n';
      continue;
    }
    out.push(end === part.length ? part : part.slice(0, end));
    carry = part.slice(end);
  }
  out.push(carry + (parts[parts.length - 1] as string));
  return out;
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

/** `spans` with neighbours of one style joined, as a parse in one go gives them. */
function joinSpans(spans: readonly Span[]): Span[] {
  const out: Span[] = [];
  for (const s of spans) {
    const last = out[out.length - 1];
    if (last && last.style === s.style && last.href === s.href) {
      out[out.length - 1] = { ...last, text: last.text + s.text };
    } else {
      out.push(s);
    }
  }
  return out;
}

/**
 * A finished paragraph, heading or code block as parsing it in one go gives it: its kept parts
 * joined, so that it is drawn as one text, as the whole answer draws it. Lists and tables are
 * drawn in pages either way, and keep theirs.
 */
export function wholeBlock(b: Block): Block {
  switch (b.kind) {
    case 'para':
      return b.before || b.line ? { kind: 'para', spans: joinSpans(blockSpans(b)) } : b;
    case 'heading':
      return b.before || b.line
        ? { kind: 'heading', level: b.level, spans: joinSpans(blockSpans(b)) }
        : b;
    case 'code':
      return b.before ? { kind: 'code', lang: b.lang, text: codeText(b) } : b;
    default:
      return b;
  }
}
