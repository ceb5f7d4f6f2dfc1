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
 * - search: a word that sits in one answer of one chat, to the list of matching chats;
 * - open a 1 000-message chat with versions and write one message: a chat whose shown branch
 *   is 1 000 messages, with an older version of every tenth answer and one earlier edit of its
 *   first question (a branch of its own), opened as the chat screen opens it and then a new
 *   question written under its last message, as sending writes it (each run's question is a
 *   new version there, shown until the next run's).
 * Each result is checked (the saved count, the chat's 1 000 texts in order, the one hit, the
 * shown branch with the new question last), and the long chats' texts are the same at both
 * sizes, so both sizes do the same work.
 * Target: each 10 000-message figure at most 1.5 times its 100-message figure.
 */
import { cpus } from 'node:os';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import { openMemoryDatabase } from '../test/sqljs_database';
import { ChatStore } from '../src/chats/chat_store';
import { shownBranch, type StoredNode } from '../src/chats/chat_tree';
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

/** A version of place `pos` beside the shown one: older, so the shown one stays shown. */
function olderVersion(pos: number, isMe: boolean, text: string, at: number): StoredNode {
  const node = entry(pos, isMe, text, at);
  return { ...node, id: `m${pos}-old`, picked: at - 1 };
}

/**
 * The 1 000-message chats (the plain one and the one with versions, the same texts at every
 * size) and `others` more messages in chats of ten, all written as the app does.
 */
async function seed(others: number) {
  const db = await openMemoryDatabase();
  const store = await ChatStore.open(db);
  const same = random(1);
  let at = 1_700_000_000_000;
  const longTexts: string[] = [];
  for (let i = 0; i < 1000; i++) {
    const text = sentence(same, i % 2 === 0 ? 12 : 200);
    longTexts.push(text);
    await store.putNode('long-chat', entry(i, i % 2 === 0, text, (at += 1000)));
  }
  // Its first question edited once: the old question and its answer, a branch of their own.
  await store.putNode('versions-chat', olderVersion(0, true, sentence(same, 12), at - 500));
  await store.putNode('versions-chat', {
    ...entry(1, false, sentence(same, 200), at - 400),
    id: 'm1-of-old-question',
    parent: 'm0-old',
  });
  for (let i = 0; i < 1000; i++) {
    const isMe = i % 2 === 0;
    if (i % 20 === 1) {
      await store.putNode('versions-chat', olderVersion(i, isMe, sentence(same, 200), at));
    }
    await store.putNode('versions-chat', entry(i, isMe, longTexts[i]!, (at += 1000)));
  }
  const next = random(others + 7);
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
  const conversation = await openConversation(s, 'long-chat');
  const ms = performance.now() - start;
  const texts = conversation.state.entries.map((e) => e.message.text);
  if (texts.length !== 1000 || texts.some((t, i) => t !== s.longTexts[i])) {
    throw new Error('the long chat did not come back whole');
  }
  conversation.dispose();
  return ms;
}

async function openConversation(s: Seeded, id: string): Promise<Conversation> {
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
    id,
  );
  await new Promise<void>((resolve) => {
    conversation.subscribe(() => {
      if (conversation.state.load === 'loaded') resolve();
    });
    conversation.start();
  });
  return conversation;
}

/** The question each run writes into the chat with versions, the latest shown last. */
const written = new Map<Seeded, string>();

async function openAndWrite(s: Seeded, round: number): Promise<number> {
  const text = `Run ${round}: ${sentence(random(round + 100), 12)}`;
  const start = performance.now();
  const conversation = await openConversation(s, 'versions-chat');
  // Under the thousandth message, as a question sent there: the earlier runs' questions become
  // its older versions.
  const under = conversation.state.entries[999]!.id;
  const node = { ...entry(1000, true, text, Date.now()), id: `q-${round}`, parent: under };
  await s.store.putNode('versions-chat', node);
  const ms = performance.now() - start;
  const before = written.get(s);
  const texts = conversation.state.entries.map((e) => e.message.text);
  const expected = before === undefined ? s.longTexts : [...s.longTexts, before];
  if (texts.length !== expected.length || texts.some((t, i) => t !== expected[i])) {
    throw new Error('the chat with versions did not come back as shown');
  }
  conversation.dispose();
  const saved = shownBranch((await s.store.loadChat('versions-chat'))!.nodes);
  if (saved.length !== 1001 || saved.at(-1)!.node.message.text !== text) {
    throw new Error(
      `the written question is not the last of the shown branch: ${saved.length} ${saved.at(-1)!.node.id} ${saved.at(-1)!.node.message.text.slice(0, 30)}`,
    );
  }
  written.set(s, text);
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
  'open chat with versions + write': openAndWrite,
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
  if (seeded[100]!.longTexts.join('\n') !== seeded[10_000]!.longTexts.join('\n')) {
    throw new Error('the long chats differ between the sizes');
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
      `${name.padEnd(32)} 100: ${fmt(small)}   10 000: ${fmt(large)}   ratio ${ratio.toFixed(2)} ${ok ? 'ok' : 'MISSED (target 1.5)'}`,
    );
  }
  console.log('(min / median / max of the runs)');
  process.exitCode = missed ? 1 : 0;
}

void main();
