/** The text of an answer as it is drawn, for reading aloud and for selecting. */
import type { Span } from './markdown_inline';
import {
  blockSpans,
  codeText,
  layoutBlocks,
  listItems,
  listMarker,
  tableRows,
} from './markdown_layout';
import { splitBlocks } from './markdown_blocks';
import type { Block } from './markdown_tree';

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

/** The text a reader hears: what is drawn, list markers included, without the Markdown marks. */
export function readableText(source: string): string {
  try {
    return blocksText(layoutBlocks(splitBlocks(source))).join('\n');
  } catch {
    return source;
  }
}
