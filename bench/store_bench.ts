/**
 * Chat store benchmark: npm run bench:store [-- --runs 3]
 *
 * The chat database over a real SQLite engine (sql.js, SQLite's own C compiled to wasm, in
 * Node), holding 100 and then 10 000 other messages besides one chat of 1 000 messages. Messages
 * are sized like the service's: questions of about a dozen words, answers of about 200 (a
 * short answer's 300 tokens), drawn from a seeded vocabulary so every run stores the same text.
 *
 * Measured, for each size, over several runs in rotating order:
 * - save one message: one question written into a chat, as the chat screen writes it (one
 *   transaction: the row, its search pieces, the chat's count); the mean of 200 saves;
 * - open the 1 000-message chat: from the saved id to the conversation model holding every
 *   message, ready to draw (drawing itself is left out: see bench:e2e for long chats drawn);
 * - search: a word that sits in one answer of one chat, to the list of matching chats.
 * Each result is checked (the saved count, the chat's 1 000 texts in order, the one hit).
 * Target: each 10 000-message figure at most 1.5 times its 100-message figure.
 */
import { cpus } from 'node:os';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import { openMemoryDatabase } from '../test/sqljs_database';
import { ChatStore } from '../src/chats/chat_store';
import type { StoredNode } from '../src/chats/chat_tree';
import { Conversation } from '../src/chats/conversation';
import { AnswerRunner } from '../src/answer/answer_life';
import { Message, MessageType } from '../src/model/message';
import { random } from './seeded_random';

const VOCABULARY = (
  'the answer is that light scatters in air blue wavelengths scatter more than red ones so ' +
  'a clear sky looks blue at noon and orange near sunset when sunlight crosses more of the ' +
  'atmosphere water vapour dust and pollen change how much scattering happens each day you ' +
  'can see this best on a dry morning after rain first second third because however also ' +
  'river mountain garden recipe flour butter oven minutes bake until golden serve warm'
).split(' ');

function sentence(next: () => number, words: number): string {
  const out: string[] = [];
  for (let i = 0; i < words; i++) out.push(VOCABULARY[Math.floor(next() * VOCABULARY.length)]!);
  return `${out.join(' ')}.`;
}

/** Place `pos` of a linear chat, as the app writes one: under the place before it. */
function entry(pos: number, isMe: boolean, text: string, at: number): StoredNode {
  const node: StoredNode = {
    id: `m${pos}`,
    message: new Message({
      isMe,
      text,
      type: MessageType.text,
      createTime: at,
      role: isMe ? 'user' : 'assistant',
    }),
    picked: at,
  };
  if (pos > 0) node.parent = `m${pos - 1}`;
  return node;
}

/** The 1 000-message chat and `others` more messages in chats of ten, all written as the app does. */
async function seed(others: number) {
  const db = await openMemoryDatabase();
  const store = await ChatStore.open(db);
  const next = random(others);
  let at = 1_700_000_000_000;
  const longTexts: string[] = [];
  for (let i = 0; i < 1000; i++) {
    const text = sentence(next, i % 2 === 0 ? 12 : 200);
    longTexts.push(text);
    await store.putNode('long-chat', entry(i, i % 2 === 0, text, (at += 1000)));
  }
  for (let i = 0; i < others; i++) {
    // The needle sits in one answer of one of the other chats.
    const needle = i === Math.floor(others / 2) + 1 ? ' zanzibarite' : '';
    const text = sentence(next, i % 2 === 0 ? 12 : 200) + needle;
    await store.putNode(
      `chat-${Math.floor(i / 10)}`,
      entry(i % 10, i % 2 === 0, text, (at += 1000)),
    );
  }
  return {
    db,
    store,
    longTexts,
    needleChat: `chat-${Math.floor((Math.floor(others / 2) + 1) / 10)}`,
  };
}

type Seeded = Awaited<ReturnType<typeof seed>>;

async function saveOne(s: Seeded, round: number): Promise<number> {
  const saves = 200;
  const next = random(round);
  const chat = `save-round-${round}`;
  const start = performance.now();
  for (let i = 0; i < saves; i++) {
    await s.store.putNode(chat, entry(i, true, sentence(next, 12), Date.now()));
  }
  const ms = (performance.now() - start) / saves;
  const saved = await s.store.loadChat(chat);
  if (saved?.nodes.length !== saves) throw new Error('saves went missing');
  await s.store.deleteChat(chat);
  return ms;
}

async function openLongChat(s: Seeded): Promise<number> {
  const start = performance.now();
  const conversation = new Conversation(
    {
      answer: () => () => Promise.reject(new Error('not asked')),
      runner: () =>
        new AnswerRunner({
          connectivity: { isOnline: () => true, subscribe: () => () => {} },
          foreground: { subscribe: () => () => {} },
          reserveCredit: async () => undefined,
        }),
      database: {
        store: async () => s.store,
        retry: async () => s.store,
        announceChange: () => {},
        journal: undefined,
      },
      credits: { read: async () => 3, subscribe: () => () => {} },
      now: Date.now,
      newId: () => 'unused',
    },
    'long-chat',
  );
  await new Promise<void>((resolve) => {
    conversation.subscribe(() => {
      if (conversation.state.load === 'loaded') resolve();
    });
    conversation.start();
  });
  const ms = performance.now() - start;
  const texts = conversation.state.entries.map((e) => e.message.text);
  if (texts.length !== 1000 || texts.some((t, i) => t !== s.longTexts[i])) {
    throw new Error('the long chat did not come back whole');
  }
  conversation.dispose();
  return ms;
}

async function search(s: Seeded): Promise<number> {
  const start = performance.now();
  const hits = await s.store.search('Zanzibarite');
  const ms = performance.now() - start;
  if (hits.length !== 1 || hits[0]!.chat.id !== s.needleChat) throw new Error('search missed');
  return ms;
}

const CASES = {
  'save one message': saveOne,
  'open a 1 000-message chat': openLongChat,
  search,
} as const;

function stats(values: number[]): { min: number; median: number; max: number } {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0]!, median: sorted[Math.floor(sorted.length / 2)]!, max: sorted.at(-1)! };
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { runs: { type: 'string', default: '3' } } });
  const runs = Math.max(3, Number(values.runs));
  console.log(
    `store bench: sql.js in Node ${process.version}, ${cpus().length} cores, ${runs} runs`,
  );
  const results: Record<string, Record<number, number[]>> = {};
  const sizes = [100, 10_000];
  const seeded: Record<number, Seeded> = {};
  for (const size of sizes) {
    const t = performance.now();
    seeded[size] = await seed(size);
    const bytes = seeded[size]!.db.bytes().length;
    console.log(
      `  seeded ${size} + 1 000 messages in ${((performance.now() - t) / 1000).toFixed(1)} s, file ${(bytes / 1e6).toFixed(1)} MB`,
    );
  }
  const names = Object.keys(CASES) as (keyof typeof CASES)[];
  for (let run = 0; run < runs; run++) {
    // Rotate both the sizes and the cases, so neither always goes first.
    const order = run % 2 === 0 ? sizes : [...sizes].reverse();
    const caseOrder = names.map((_, i) => names[(i + run) % names.length]!);
    for (const size of order) {
      for (const name of caseOrder) {
        const ms = await CASES[name](seeded[size]!, run);
        ((results[name] ??= {})[size] ??= []).push(ms);
      }
    }
  }
  let missed = false;
  for (const name of names) {
    const small = stats(results[name]![100]!);
    const large = stats(results[name]![10_000]!);
    const ratio = large.median / small.median;
    const ok = ratio <= 1.5;
    missed ||= !ok;
    const fmt = (s: typeof small) =>
      `${s.min.toFixed(3)} / ${s.median.toFixed(3)} / ${s.max.toFixed(3)} ms`;
    console.log(
      `${name.padEnd(28)} 100: ${fmt(small)}   10 000: ${fmt(large)}   ratio ${ratio.toFixed(2)} ${ok ? 'ok' : 'MISSED (target 1.5)'}`,
    );
  }
  console.log('(min / median / max of the runs)');
  process.exitCode = missed ? 1 : 0;
}

void main();
