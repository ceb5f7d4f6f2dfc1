/**
 * Run with a phone-sized stack (`node --stack-size=300`): parses and reads hostile answers whole
 * and piece by piece, and prints what came out as JSON, one line per case.
 */
import { BlockSplitter, layoutBlocks, readableText } from '../src/widgets/markdown_blocks';
import { blocksText, type Block } from '../src/widgets/markdown_tree';
import { HOSTILE } from './markdown_hostile';

function depth(blocks: readonly Block[]): number {
  let most = 0;
  for (const b of blocks) {
    const inner =
      b.kind === 'quote'
        ? depth(b.blocks)
        : b.kind === 'list'
          ? Math.max(0, ...[...(b.before ?? []).flat(), ...b.items].map((i) => depth(i.blocks)))
          : 0;
    most = Math.max(most, 1 + inner);
  }
  return most;
}

function run(name: string, pieces: number) {
  const text = (HOSTILE[name] as () => string)();
  const splitter = new BlockSplitter();
  let layout = splitter.update('');
  const size = Math.ceil(text.length / pieces);
  for (let at = size; at < text.length + size; at += size) {
    layout = splitter.update(text.slice(0, Math.min(at, text.length)));
  }
  const blocks = layoutBlocks(layout);
  const read = blocksText(blocks).join('\n');
  return {
    name,
    pieces,
    depth: depth(blocks),
    // What is read aloud keeps every character but the marks' own.
    kept: read.replace(/[\s•>*[\-]/g, '').length,
    expected: text.replace(/[\s•>*[\-]/g, '').length,
    readable: readableText(text).length > 0,
  };
}

const names = process.argv.slice(2);
for (const name of names.length > 0 ? names : Object.keys(HOSTILE)) {
  for (const pieces of [1, 50]) console.log(JSON.stringify(run(name, pieces)));
}
