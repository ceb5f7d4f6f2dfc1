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
 * The text of each block as it is drawn, without the Markdown marks: a paragraph's or heading's
 * words, a code block's text, list items each on a line of its own after its bullet, number or
 * task box (an item's further lines indented under its first), table rows each on a line with
 * their cells apart by a tab. Rules and reference definitions give nothing.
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
        out.push(blocksText(b.blocks).join('\n'));
        break;
      case 'list':
        out.push(
          listItems(b)
            .map((item, i) => {
              const marker = listMarker(b.ordered, b.start, item, i);
              const body = blocksText(item.blocks)
                .join('\n')
                .replace(/\n(?=[^\n])/g, `\n${' '.repeat(marker.length + 1)}`);
              return `${marker} ${body}`.trimEnd();
            })
            .join('\n'),
        );
        break;
      case 'table':
        out.push(
          [b.header, ...tableRows(b)].map((row) => row.map(spansText).join('\t')).join('\n'),
        );
        break;
      case 'rule':
        break;
    }
  }
  return out.filter((t) => t.length > 0);
}

/**
 * The text of an answer as it is drawn, for reading aloud and for Select text: no `#`, `**`,
 * fences or other marks, links and images by their words, entities decoded, the blocks of
 * `blocksText` one after another on lines of their own. What a screen reader hears of a chat
 * answer is this text.
 */
export function readableText(source: string): string {
  try {
    return blocksText(layoutBlocks(splitBlocks(source))).join('\n');
  } catch {
    return source;
  }
}
