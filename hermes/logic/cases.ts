/**
 * The engine-dependent logic the lane runs on the VM and in Node, case by case: the stream
 * decoder over service bodies cut into reads several ways, the chunk reader's payloads, the
 * Markdown parser and block splitter over CommonMark's examples (whole and streamed), and the
 * hostile answers. Each case gives a plain JSON value; the lane compares the two engines'.
 */
import {
  BlockSplitter,
  blocksText,
  ChatStreamDecoder,
  ChunkReader,
  foldText,
  HOSTILE,
  layoutBlocks,
  matchExcerpt,
  parseTree,
  PlainChunkReader,
  readableText,
  trigrams,
  type Block,
  type ChatCompletionChunk,
  type Definition,
} from '../app_modules';
import { serviceBodies, splitBytes, SPLITS } from './bodies';

export interface LogicInput {
  /** CommonMark's examples (tabs as tabs), as the Markdown tests read them. */
  commonmark: { number: number; markdown: string }[];
  /** Which cases this run takes: those named, or all but those named. */
  select?: { only: string[] } | { except: string[] };
}

export interface LogicCase {
  name: string;
  run(): unknown;
}

function attempt(work: () => unknown): unknown {
  try {
    return work();
  } catch (error) {
    return { threw: String(error) };
  }
}

function decode(bytes: Uint8Array, status: number, size: number): string[] {
  const events: string[] = [];
  const decoder = new ChatStreamDecoder(status, {
    chunk: (c: ChatCompletionChunk) => events.push(`chunk ${JSON.stringify(c)}`),
    failure: (e) => events.push(`failure ${e.message} ${e.statusCode}`),
    nonFatal: (e) => events.push(`report ${String(e)}`),
  });
  try {
    for (const read of splitBytes(bytes, size)) decoder.write(read);
    decoder.end();
  } catch (error) {
    events.push(`throws ${String(error)}`);
    decoder.end(false);
  }
  return events;
}

const DATA = 'data: ';

/** The data lines' payloads of a body (the end marker left out). */
function payloads(bytes: Uint8Array): string[] {
  return new TextDecoder()
    .decode(bytes)
    .split(/\r\n|\r|\n/)
    .filter((line) => line.startsWith(DATA) && line !== 'data: [DONE]')
    .map((line) => line.slice(DATA.length));
}

function parse(source: string): Block[] {
  const refs = new Map<string, Definition>();
  return parseTree(source, {
    lookup: (label) => refs.get(label),
    define: (label, definition) => {
      if (!refs.has(label)) refs.set(label, definition);
    },
  });
}

/** The layout after the text grew `step` characters at a time, as a streamed answer does. */
function streamed(source: string, step: number): unknown {
  const splitter = new BlockSplitter();
  let layout = splitter.update('');
  for (let at = step; at < source.length + step; at += step)
    layout = splitter.update(source.slice(0, Math.min(at, source.length)));
  return layoutBlocks(layout);
}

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

/** A hostile answer parsed and read whole or in pieces, as the limits test does in Node. */
export function hostile(
  name: string,
  pieces: number,
): { depth: number; kept: number; expected: number; readable: boolean } {
  const text = HOSTILE[name]!();
  const splitter = new BlockSplitter();
  let layout = splitter.update('');
  const size = Math.ceil(text.length / pieces);
  for (let at = size; at < text.length + size; at += size)
    layout = splitter.update(text.slice(0, Math.min(at, text.length)));
  const blocks = layoutBlocks(layout);
  const read = blocksText(blocks).join('\n');
  return {
    depth: depth(blocks),
    kept: read.replace(/[\s•>*[\-]/g, '').length,
    expected: text.replace(/[\s•>*[\-]/g, '').length,
    readable: readableText(text).length > 0,
  };
}

export const HOSTILE_PIECES = [1, 50];

/**
 * The cases the VM runs in runs of their own, side by side: measured, the streamed hostile
 * list takes about as long there as all the other cases together.
 */
export const SOLO_CASES = ['hostile: indented list levels, 50 pieces'];

export function selectCases(cases: LogicCase[], select: LogicInput['select']): LogicCase[] {
  if (!select) return cases;
  if ('only' in select) return cases.filter((c) => select.only.includes(c.name));
  return cases.filter((c) => !select.except.includes(c.name));
}

/** Texts the chat search folds and cuts into pieces, the index and the query alike. */
const SEARCH_TEXTS: [text: string, query: string][] = [
  ['Any streets called Straße in İSTANBUL?', 'strasse'],
  ['ΟΔΟΣΤΡΩΜΑ is the Greek word', 'ΟΔΟΣ'],
  ['I love pizza🍕 tonight 👍🏽', 'za🍕'],
  ['ᾼ ﬁne Ｈello ẞ ırmak Ὀδός', 'ὀδόσ'],
  ['Cafe\u0301 noir, half a pair \ud83c here', 'café'],
];

export function logicCases(input: LogicInput): LogicCase[] {
  const cases: LogicCase[] = [];
  for (const [text, query] of SEARCH_TEXTS) {
    cases.push({
      name: `search fold: ${query}`,
      run: () => {
        const folded = foldText(text);
        return { folded, pieces: trigrams(folded), excerpt: matchExcerpt(text, query) ?? null };
      },
    });
  }
  for (const body of serviceBodies()) {
    for (const size of SPLITS) {
      cases.push({
        name: `decoder: ${body.name}, reads of ${size || 'all'}`,
        run: () => decode(body.bytes, body.status, size),
      });
    }
    cases.push({
      name: `chunk reader: ${body.name}`,
      run: () => {
        const reader = new ChunkReader();
        const plainReader = new PlainChunkReader();
        return payloads(body.bytes).map((p) => [
          attempt(() => reader.read(p)),
          attempt(() => plainReader.read(p)),
        ]);
      },
    });
  }
  for (const example of input.commonmark) {
    cases.push({
      name: `markdown ${example.number}: tree`,
      run: () => attempt(() => parse(example.markdown)),
    });
    cases.push({
      name: `markdown ${example.number}: streamed`,
      run: () =>
        attempt(() => ({
          blocks: streamed(example.markdown, 7),
          read: readableText(example.markdown),
        })),
    });
  }
  for (const name of Object.keys(HOSTILE)) {
    for (const pieces of HOSTILE_PIECES)
      cases.push({
        name: `hostile: ${name}, ${pieces} pieces`,
        run: () => attempt(() => hostile(name, pieces)),
      });
  }
  return cases;
}
