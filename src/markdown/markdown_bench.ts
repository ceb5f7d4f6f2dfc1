/**
 * Streamed Markdown parsing cost per piece: npm run bench:markdown
 *
 * Each of seven answer shapes (paragraphs, a numbered list, a nested bulleted list, one fenced
 * code block, a table, one paragraph with no blank line, one paragraph written as a single line)
 * is streamed in 4-character pieces, the size of a token, through the answer view's splitter, up
 * to 1 K and to 256 K characters. The time per piece is the mean over the pieces of the last 1 K characters, so both lengths are
 * timed on the same amount of text. After the last piece the blocks must equal parsing the whole
 * answer at once, or the run fails. After a warm-up on every shape, 7 runs, shapes in a rotated
 * order, lengths alternated; min/median/max. BENCH_SHAPE=<name fragment> times some shapes only,
 * BENCH_RUNS=<n> takes another number of runs.
 * Target: per piece at 256 K at most 1.5 times that at 1 K, for each shape.
 */
import { availableParallelism } from 'node:os';
import { performance } from 'node:perf_hooks';

import { treeLeaves } from './fixtures/markdown_leaves';
import { SHAPES as ALL_SHAPES, shapeAnswer, type Shape } from './fixtures/markdown_shapes';
import { BlockSplitter } from './markdown_blocks';
import { layoutBlocks } from './markdown_layout';
import type { Definition } from './markdown_parser';
import { parseTree } from './markdown_tree';

const PIECE = 4;
const TIMED = 1_000;
const RUNS = Number(process.env.BENCH_RUNS) || 7;
const LENGTHS = [1_000, 256_000];
const TARGET = 1.5;
const SHAPES = ALL_SHAPES.filter((s) => s.name.includes(process.env.BENCH_SHAPE?.trim() ?? ''));

function whole(text: string) {
  const refs = new Map<string, Definition>();
  return treeLeaves(
    parseTree(text, {
      lookup: (l) => refs.get(l),
      define: (l, d) => {
        if (!refs.has(l)) refs.set(l, d);
      },
    }),
  );
}

/** Microseconds per piece over the last `TIMED` characters. */
function measure(shape: Shape, length: number): number {
  const { text } = shapeAnswer(shape, length);
  const splitter = new BlockSplitter();
  const timedFrom = Math.max(0, text.length - TIMED);
  let spent = 0;
  let timed = 0;
  let layout = splitter.update('');
  for (let at = PIECE; at < text.length + PIECE; at += PIECE) {
    const cut = Math.min(at, text.length);
    const t0 = performance.now();
    layout = splitter.update(text.slice(0, cut));
    const t1 = performance.now();
    if (cut > timedFrom) {
      spent += t1 - t0;
      timed++;
    }
  }
  const got = JSON.stringify(treeLeaves(layoutBlocks(layout)));
  if (got !== JSON.stringify(whole(text))) {
    throw new Error(`markdown bench: ${shape.name} at ${length} streamed differs from whole`);
  }
  return (spent / timed) * 1000;
}

// The first answers of a process run before the code is compiled: warm it up on every shape.
for (const shape of SHAPES) measure(shape, 16_000);

const results = new Map<string, number[]>();
for (let run = 0; run < RUNS; run++) {
  for (let k = 0; k < SHAPES.length; k++) {
    const shape = SHAPES[(k + run) % SHAPES.length] as Shape;
    for (const length of run % 2 === 0 ? LENGTHS : [...LENGTHS].reverse()) {
      const key = `${shape.name}@${length}`;
      results.set(key, [...(results.get(key) ?? []), measure(shape, length)]);
    }
  }
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;
const fmt = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  return `${s[0]!.toFixed(1)}/${median(s).toFixed(1)}/${s[s.length - 1]!.toFixed(1)} µs`;
};
console.log(
  `Markdown parsing per ${PIECE}-character piece (last ${TIMED} characters), ${RUNS} runs ` +
    `min/median/max, Node ${process.version}, ${availableParallelism()} cores`,
);
let missed = 0;
for (const shape of SHAPES) {
  const small = results.get(`${shape.name}@1000`)!;
  const large = results.get(`${shape.name}@256000`)!;
  const ratio = median(large) / median(small);
  if (ratio > TARGET) missed++;
  console.log(
    `  ${shape.name.padEnd(22)} 1 K ${fmt(small)}   256 K ${fmt(large)}   ratio ${ratio.toFixed(2)}` +
      (ratio <= TARGET ? '' : '  MISSED'),
  );
}
console.log(`  target 256 K / 1 K <= ${TARGET}: ${missed === 0 ? 'met' : `missed for ${missed}`}`);
