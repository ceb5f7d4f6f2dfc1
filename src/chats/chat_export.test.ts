/*
 * Checks what chat_export writes and reads, with real ChatStore instances over in-memory databases
 * at both ends. Stored nodes are written to a store, exported as Markdown or JSON, and for JSON
 * decoded and imported into another store, whose chats are then compared with the first. Broken
 * files are made by changing a small good one, and must leave the store as it was.
 */
import { openMemoryDatabase } from '../../test/sqljs_database';
import { answer, apology, branchTexts, user, type Entry } from '../../test/stored_messages';
import {
  chatMarkdown,
  decodeExport,
  encodeExport,
  exportFileName,
  NotAnExportError,
} from './chat_export';
import { ChatStore } from './chat_store';
import type { StoredNode } from './chat_tree';

const node = (
  id: string,
  parent: string | undefined,
  entry: Entry,
  extra: Partial<StoredNode> = {},
) => {
  // picked defaults to the message's own time, so the later of two sibling answers is the one
  // shown; extra is spread after it and can override that.
  const n: StoredNode = { id, message: entry.message, picked: entry.message.createTime, ...extra };
  if (parent !== undefined) n.parent = parent;
  if (entry.reason !== undefined) n.reason = entry.reason;
  return n;
};

/**
 * Two answers to the same question: a2, picked at 3000, is shown and a1, picked at 2000, is the
 * hidden version. a2 also carries a finish value, so the round trip covers that field.
 */
const TEA = [
  node('q1', undefined, user('Best tea?', 1000)),
  node('a1', 'q1', answer('Oolong.', 2000)),
  node('a2', 'q1', answer('Sencha, **surely**.', 3000), { finish: 'length' }),
];
/**
 * The failed answer carries a reason, which Markdown prints in italics under the text and JSON
 * keeps as its own field.
 */
const FAILED = [
  node('q', undefined, user('Are you there?', 5000)),
  node('x', 'q', apology(6000, 'No connection')),
];

async function storeWith(chats: Record<string, StoredNode[]>) {
  const db = await openMemoryDatabase();
  const store = await ChatStore.open(db);
  for (const [id, nodes] of Object.entries(chats)) await store.putNodes(id, nodes);
  return store;
}

describe('exporting one chat as Markdown', () => {
  it('gives the shown branch, a heading per speaker, a failure with its reason', async () => {
    const store = await storeWith({ tea: TEA, failed: FAILED });
    expect(chatMarkdown((await store.loadChat('tea'))!)).toBe(
      '# Best tea?\n\n**You:**\n\nBest tea?\n\n**AI:**\n\nSencha, **surely**.\n',
    );
    expect(chatMarkdown((await store.loadChat('failed'))!)).toBe(
      '# Are you there?\n\n**You:**\n\nAre you there?\n\n**AI:**\n\n' +
        'Oops! AI is out of service.\n\n_No connection_\n',
    );
  });

  // Whitespace is joined before control characters are dropped, so the line break in the third row
  // becomes a space and not nothing. A title with nothing usable left, such as '?', falls back to
  // 'Chat', and 200 letters are cut to 80 before the extension is added.
  it.each([
    ['Best tea?', 'Best tea.md'],
    ['a/b\\c:d*e"f<g>h|i', 'abcdefghi.md'],
    ['  many\n lines  ', 'many lines.md'],
    ['...hidden', 'hidden.md'],
    ['', 'Chat.md'],
    ['?', 'Chat.md'],
    ['x'.repeat(200), `${'x'.repeat(80)}.md`],
  ])('names the file of %j %j', (title, name) => {
    expect(exportFileName(title, 'md')).toBe(name);
  });
});

describe('exporting every chat and importing it back', () => {
  it('carries every chat with every version, and an import elsewhere restores them', async () => {
    const here = await storeWith({ tea: TEA, failed: FAILED });
    await here.renameChat('tea', 'Tea talk');
    const file = encodeExport(await here.exportAll(), 9000);
    expect(JSON.parse(file)).toMatchObject({
      format: 'velmora-chats',
      version: 1,
      exportedAt: 9000,
    });

    const there = await storeWith({});
    await expect(there.importChats(decodeExport(file))).resolves.toBe(2);
    expect(await there.listChats()).toEqual(await here.listChats());
    const tea = await there.loadChat('tea');
    // Compares whole nodes, so a1 has to survive although it is not on the shown branch.
    expect(tea?.nodes).toEqual(TEA);
    expect(branchTexts(tea)).toEqual(['Best tea?', 'Sencha, **surely**.']);
    expect((await there.loadChat('failed'))?.nodes[1]?.reason).toBe('No connection');
    // Search works on what came in, hidden versions too.
    expect((await there.search('oolong')).map((h) => h.chat.id)).toEqual(['tea']);
    // The user's name for the chat is kept as a name.
    await there.putNode('tea', node('q0', undefined, user('A first question after all', 99)));
    // The question just added is older than q1 (99 against 1000) and still does not change the
    // title, because the named flag travelled with the file.
    expect((await there.listChats()).find((c) => c.id === 'tea')?.title).toBe('Tea talk');
  });

  it('adds only the chats not present yet: a second import adds nothing', async () => {
    const file = encodeExport(await (await storeWith({ tea: TEA, failed: FAILED })).exportAll(), 1);
    // This store already has a chat with the id 'tea' but other messages. The import goes by chat
    // id: it skips that chat whole, without merging, and adds just 'failed', so it returns 1 and
    // then 0.
    const store = await storeWith({ tea: [node('q1', undefined, user('My own tea chat', 1))] });
    await expect(store.importChats(decodeExport(file))).resolves.toBe(1);
    expect(branchTexts(await store.loadChat('tea'))).toEqual(['My own tea chat']);
    await expect(store.importChats(decodeExport(file))).resolves.toBe(0);
    expect((await store.listChats()).map((c) => c.id).sort()).toEqual(['failed', 'tea']);
  });

  // Parsed anew on each call, so a row that changes its copy cannot affect another row.
  const good = () =>
    JSON.parse(
      encodeExport(
        [
          {
            id: 'c',
            title: 'T',
            createdAt: 1,
            updatedAt: 2,
            messages: [{ id: 'm', role: 'user', text: 'hi', createdAt: 1, picked: 1 }],
          },
        ],
        3,
      ),
    ) as Record<string, unknown> & { chats: Record<string, unknown>[] };
  const withChat = (change: (c: Record<string, unknown>) => void) => {
    const file = good();
    change(file.chats[0]!);
    return JSON.stringify(file);
  };
  // From the third row on, one thing is wrong in an otherwise good file, so the refusal comes from
  // the check for that thing. The row with the parent 'later' fails because no message before it
  // has that id, and the last row because the ids seen are shared across the chats.
  it.each<[string, string]>([
    ['not JSON', 'hello'],
    ['JSON of something else', '{"chats": []}'],
    ['another format', JSON.stringify({ ...good(), format: 'other-app' })],
    ['a newer version', JSON.stringify({ ...good(), version: 2 })],
    ['chats not a list', JSON.stringify({ ...good(), chats: {} })],
    ['a chat without messages', withChat((c) => (c['messages'] = []))],
    [
      'a message of an unknown role',
      withChat((c) => ((c['messages'] as Record<string, unknown>[])[0]!['role'] = 'tool')),
    ],
    [
      'a message without text',
      withChat((c) => delete (c['messages'] as Record<string, unknown>[])[0]!['text']),
    ],
    [
      'a message before its parent',
      withChat((c) => ((c['messages'] as Record<string, unknown>[])[0]!['parent'] = 'later')),
    ],
    ['a time that is not a number', withChat((c) => (c['updatedAt'] = 'yesterday'))],
    [
      'the same chat twice',
      JSON.stringify({ ...good(), chats: [good().chats[0], good().chats[0]] }),
    ],
  ])('refuses %s and changes nothing', async (_name, raw) => {
    expect(() => decodeExport(raw)).toThrow(NotAnExportError);
    const store = await storeWith({ tea: TEA });
    const before = await store.exportAll();
    // decodeExport throws synchronously; calling it inside then turns that into a rejection that
    // rejects can check.
    await expect(
      Promise.resolve().then(async () => store.importChats(decodeExport(raw))),
    ).rejects.toBeInstanceOf(NotAnExportError);
    expect(await store.exportAll()).toEqual(before);
  });

  it('reads the smallest good file', () => {
    // named is missing from the file and is read as false; messageCount is not in the file either,
    // but is counted from the shown branch, here 1.
    expect(decodeExport(JSON.stringify(good()))).toEqual([
      {
        summary: { id: 'c', title: 'T', updatedAt: 2, messageCount: 1 },
        createdAt: 1,
        named: false,
        nodes: [expect.objectContaining({ id: 'm', picked: 1 })],
      },
    ]);
  });
});
