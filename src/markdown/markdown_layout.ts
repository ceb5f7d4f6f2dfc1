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

/** All blocks of a layout in order. */
export function layoutBlocks(layout: BlockLayout): Block[] {
  return [...layout.pages.flat(), ...layout.open, ...layout.tail];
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
