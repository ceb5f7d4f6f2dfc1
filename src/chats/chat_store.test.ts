/*
 * Checks the saved-chat store against an in-memory SQLite database, so the schema, its triggers
 * and the queries run for real. storeWith seeds a fresh store by writing messages one by one
 * through putNode; the tests then look at the result through listChats, loadChat or search, and
 * some also read the database's raw bytes. Message times double as the sort key, so expected lists
 * run from the highest time down. Each test opens its own database, so none depends on another's
 * writes.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { openMemoryDatabase, type Binding, type SqlJsDatabase } from '../../test/sqljs_database';
import {
  answer,
  apology,
  branchTexts as texts,
  place,
  user,
  type Entry,
} from '../../test/stored_messages';
import { Message } from '../model/message';
import { migrate, NewerSchemaError, SCHEMA_VERSION } from './chat_schema';
import { ChatStore } from './chat_store';
import { shownBranch } from './chat_tree';

/**
 * Looks for the UTF-8 bytes of `text` anywhere in the raw file, including pages no query would
 * reach. The match is exact, so letter case counts.
 */
function contains(bytes: Uint8Array, text: string): boolean {
  return Buffer.from(bytes).includes(Buffer.from(text, 'utf8'));
}

async function storeWith(
  chats: Record<string, Entry[]>,
  binding?: Binding,
): Promise<{ db: SqlJsDatabase; store: ChatStore }> {
  const db = await openMemoryDatabase(undefined, binding);
  const store = await ChatStore.open(db);
  // Chats are written in the order of their keys, which for names like these is the order they are
  // typed in.
  for (const [id, messages] of Object.entries(chats)) {
    // Each write is awaited, so a parent is stored before its child: the insert takes the child's
    // depth from the parent's row.
    for (const [pos, m] of messages.entries()) await store.putNode(id, place(pos, m));
  }
  return { db, store };
}

describe('saved chats', () => {
  it('lists chats newest first, named by the first user message, with their counts', async () => {
    const { store } = await storeWith({
      old: [user('Where is Lima?', 1000), answer('In Peru.', 2000)],
      recent: [user('Best tea?', 5000), answer('Green.', 6000), user('Why?', 7000)],
      middle: [user('Hi', 3000)],
    });
    // The write order was old, recent, middle, so this order can come only from the last message
    // times 7000, 3000 and 2000.
    expect(await store.listChats()).toEqual([
      { id: 'recent', title: 'Best tea?', updatedAt: 7000, messageCount: 3 },
      { id: 'middle', title: 'Hi', updatedAt: 3000, messageCount: 1 },
      { id: 'old', title: 'Where is Lima?', updatedAt: 2000, messageCount: 2 },
    ]);
  });

  it('reads a chat back in order, with the reason of a failed answer', async () => {
    const { store } = await storeWith({
      a: [user('Q1', 1), apology(2, 'No connection'), user('Q2', 3), answer('A2', 4)],
    });
    const saved = await store.loadChat('a');
    expect(texts(saved)).toEqual(['Q1', 'Oops! AI is out of service.', 'Q2', 'A2']);
    // A role of 'none' marks the apology. The reason is undefined elsewhere because a row without
    // one leaves the field off the node.
    expect(
      shownBranch(saved!.nodes).map(({ node: m }) => [m.message.role, m.message.isMe, m.reason]),
    ).toEqual([
      ['user', true, undefined],
      ['none', false, 'No connection'],
      ['user', true, undefined],
      ['assistant', false, undefined],
    ]);
    expect(await store.loadChat('missing')).toBeUndefined();
  });

  it('replaces an apology with the retried answer in its place, found by its new text', async () => {
    const { store } = await storeWith({ a: [user('Q', 1), answer('first try zebra', 2)] });
    // Position 1 again means the same node, so the insert turns into an update: the count stays 2
    // while the chat's time moves from 2 to 3.
    await store.putNode('a', place(1, answer('second try okapi', 3)));
    expect(texts(await store.loadChat('a'))).toEqual(['Q', 'second try okapi']);
    expect((await store.listChats())[0]).toMatchObject({ messageCount: 2, updatedAt: 3 });
    expect(await store.search('zebra')).toEqual([]);
    expect((await store.search('okapi')).map((h) => h.text)).toEqual(['second try okapi']);
  });

  it('never stores the typing placeholder', async () => {
    const { store } = await storeWith({});
    await expect(
      store.putNode('a', place(0, { message: Message.createTypingMessage(1) })),
    ).rejects.toThrow();
    // The refusal comes before anything is queued, so not even an empty chat row is made.
    expect(await store.listChats()).toEqual([]);
  });
});

describe('search', () => {
  // Times 1 to 8 fix the order of hits as failed, under, percent, tea. The apology's own words
  // hold "is", yet a search for it must leave out `failed`, since apologies are stored with an
  // empty folded text.
  const chats = {
    tea: [user('Which tea is best?', 1), answer('Oolong from Taiwan is lovely.', 2)],
    percent: [user('What is 50% of 10?', 3), answer('It is 5.', 4)],
    under: [user('snake_case or camelCase?', 5), answer('Über-readable: snake_case.', 6)],
    failed: [user('Hello', 7), apology(8, 'No connection')],
  };

  // Queries of three or more characters go through the index of pieces; "is" and "%" are shorter
  // and scan the folded text instead. The escaping matters on both paths: unescaped, "%" would
  // match every message. Blank queries return before touching the database.
  it.each([
    ['a word of an answer', 'oolong', ['tea'], 'Oolong from Taiwan is lovely.'],
    ['in other letter case', 'TAIWAN', ['tea'], 'Oolong from Taiwan is lovely.'],
    ['beyond ASCII, in other case', 'ÜBER', ['under'], 'Über-readable: snake_case.'],
    ['the middle of a word', 'olon', ['tea'], 'Oolong from Taiwan is lovely.'],
    ['two letters', 'is', ['percent', 'tea'], undefined],
    ['a percent sign, as itself', '50%', ['percent'], 'What is 50% of 10?'],
    ['a lone percent sign', '%', ['percent'], 'What is 50% of 10?'],
    ['an underscore, as itself', 'e_c', ['under'], 'Über-readable: snake_case.'],
    ['a pattern that would match anything', '%_%', [], undefined],
    ['quotes and a backslash', `it's \\`, [], undefined],
    ['the apology, which is not the chat’s own text', 'service', [], undefined],
    ['only spaces', '   ', [], undefined],
  ])('search for %s', async (_name, query, ids, text) => {
    const { store } = await storeWith(chats);
    const hits = await store.search(query);
    expect(hits.map((h) => h.chat.id)).toEqual(ids);
    // The hit carries the newest matching message: "e_c" is in both messages of `under`, and the
    // answer, written last, is the one returned. Cases with undefined check only the chat ids.
    if (text !== undefined) expect(hits[0]?.text).toBe(text);
  });

  // Both engines: sql.js binds text as SQLite's JSON functions read it, the browser's engine
  // through TextEncoder, so a piece holding half an emoji meets its index only in the first.
  describe.each(['sqljs', 'browser'] as const)('beyond ASCII, bound as %s binds', (binding) => {
    // Last message times run 12, 13, 14, 16, 17, so "strasse" gives tram before street.
    const world = {
      pizza: [user('I love pizza🍕 tonight', 11), answer('🍕🍕 twice', 12)],
      street: [user('Where is the Straße?', 13)],
      tram: [user('Which STRASSENBAHN stops here?', 14)],
      city: [user('İSTANBUL or Ankara?', 15), answer('ΟΔΟΣΤΡΩΜΑ means road surface.', 16)],
      final: [user('Ὀδός', 17)],
    };

    // Both query and text are folded before they meet. ΟΔΟΣ alone lowers to a word ending in ς,
    // while inside ΟΔΟΣΤΡΩΜΑ the same letter lowers to σ; folding ς to σ joins them. Accents are
    // kept, so ΟΔΟΣ does not find Ὀδός.
    it.each([
      ['the letters before an emoji and the emoji', 'za🍕', ['pizza']],
      ['an emoji and what follows it', '🍕 to', ['pizza']],
      ['two emoji, too short for pieces', '🍕🍕', ['pizza']],
      ['ß as ss', 'strasse', ['tram', 'street']],
      ['ss as ß, in capitals', 'STRAßENBAHN', ['tram']],
      ['a capital dotted I as i', 'istanbul', ['city']],
      ['i as the capital dotted I', 'İstanbul', ['city']],
      ['a word that ends in a final sigma, inside a longer one', 'ΟΔΟΣ', ['city']],
      ['a final sigma against a sigma in the text', 'ὀδόσ', ['final']],
    ])('finds %s', async (_name, query, ids) => {
      const { store } = await storeWith(world, binding);
      expect((await store.search(query)).map((h) => h.chat.id)).toEqual(ids);
    });
  });

  it('forgets a deleted chat', async () => {
    const { store } = await storeWith(chats);
    await store.deleteChat('tea');
    expect(await store.search('oolong')).toEqual([]);
    expect((await store.listChats()).map((c) => c.id)).toEqual(['failed', 'under', 'percent']);
  });
});

describe('the database file', () => {
  it('keeps no text of deleted chats', async () => {
    const { db, store } = await storeWith({
      gone: [user('Secret about Quetzalcoatl', 1), answer('Feathered serpent lore', 2)],
      kept: [user('Kept question', 3)],
    });
    await store.deleteChat('gone');
    let bytes = db.bytes();
    // The capital Q occurs in the message and the title, while "serpent" is spelled alike in the
    // message and its folded copy, so the two checks cover different columns.
    expect(contains(bytes, 'Quetzalcoatl')).toBe(false);
    expect(contains(bytes, 'serpent')).toBe(false);
    // Text that should remain is found by the same scan, which shows that the scan can see message
    // text at all.
    expect(contains(bytes, 'Kept question')).toBe(true);

    await store.deleteAll();
    bytes = db.bytes();
    expect(contains(bytes, 'Kept question')).toBe(false);
    // "que" is one of the three-letter pieces of "kept question", so this covers the index and
    // folded copy too. SQLite keeps the schema's SQL as text in the file, so a lower-case "que"
    // there would also fail this check.
    expect(contains(bytes, 'que')).toBe(false);
    expect(await store.listChats()).toEqual([]);
  });

  it('opens a file written by the first schema and reads, searches and extends it', async () => {
    const bytes = readFileSync(join(__dirname, '../../test/fixtures/chats_v1.db'));
    const db = await openMemoryDatabase(bytes);
    // Opening runs the migration, so everything below sees old rows through the current schema.
    const store = await ChatStore.open(db);
    expect(await store.listChats()).toEqual([
      {
        id: 'c2-kept-from-v1',
        title: 'Name a blue flower',
        updatedAt: 1_700_000_101_000,
        messageCount: 2,
      },
      {
        id: 'c1-kept-from-v1',
        title: 'How tall is Mont Blanc?',
        updatedAt: 1_700_000_003_000,
        messageCount: 4,
      },
    ]);
    const saved = await store.loadChat('c1-kept-from-v1');
    expect(texts(saved)).toEqual([
      'How tall is Mont Blanc?',
      'Mont Blanc rises 4,806 metres above sea level.',
      'And the Matterhorn?',
      'Oops! AI is out of service.',
    ]);
    const branch = shownBranch(saved!.nodes).map((p) => p.node);
    expect(branch.map((m) => m.message.isMe)).toEqual([true, false, true, false]);
    expect(branch[3]?.message.role).toBe('none');
    // Messages written before search existed are found too.
    expect((await store.search('4,806 METRES')).map((h) => h.chat.id)).toEqual(['c1-kept-from-v1']);
    expect((await store.search('cornflower')).map((h) => h.chat.id)).toEqual(['c2-kept-from-v1']);
    // The old file holds this apology as a message, and the migration must keep its words out of
    // the search.
    expect(await store.search('out of service')).toEqual([]);
    // Position 2 comes after the two messages already there, so the count grows to 3 instead of
    // one being replaced.
    await store.putNode('c2-kept-from-v1', place(2, user('And a red one?', 1_700_000_200_000)));
    expect((await store.listChats())[0]).toMatchObject({ id: 'c2-kept-from-v1', messageCount: 3 });
    const [version] = await db.all<{ user_version: number }>('PRAGMA user_version');
    expect(version?.user_version).toBe(SCHEMA_VERSION);
  });

  it('leaves a file from a newer app untouched rather than read it wrongly', async () => {
    const db = await openMemoryDatabase();
    await migrate(db);
    // The schema is made current first, so the version number is the only thing that sets this
    // file apart.
    await db.exec(`PRAGMA user_version = ${SCHEMA_VERSION + 1}`);
    const before = db.bytes();
    await expect(ChatStore.open(db)).rejects.toBeInstanceOf(NewerSchemaError);
    // Compared byte for byte, so anything that opening writes before it refuses the file would
    // show here.
    expect(Buffer.from(db.bytes()).equals(Buffer.from(before))).toBe(true);
  });

  it('writes and reads back 10 000 messages across 100 chats', async () => {
    const { store } = await storeWith({});
    for (let c = 0; c < 100; c++) {
      for (let i = 0; i < 100; i++) {
        // Each chat has its own thousand of times, so chat 99 is the newest and ends at 99 * 1000
        // + 99 = 99,099.
        const at = c * 1000 + i;
        await store.putNode(
          `chat-${c}`,
          place(
            i,
            i % 2 === 0
              ? user(`question ${c}.${i}`, at)
              : answer(`answer ${c}.${i} word${c}x${i}`, at),
          ),
        );
      }
    }
    const list = await store.listChats();
    expect(list).toHaveLength(100);
    expect(list[0]).toEqual({
      id: 'chat-99',
      title: 'question 99.0',
      updatedAt: 99_099,
      messageCount: 100,
    });
    const saved = await store.loadChat('chat-42');
    expect(texts(saved)).toEqual(
      Array.from({ length: 100 }, (_, i) =>
        i % 2 === 0 ? `question 42.${i}` : `answer 42.${i} word42x${i}`,
      ),
    );
    // Pieces such as "wor" occur in all 5,000 answers and count only up to the cap of 256. The
    // rarest, "d7x", occurs in the 50 answers of chat 7, and the LIKE check cuts those to one.
    expect((await store.search('word7x33')).map((h) => [h.chat.id, h.text])).toEqual([
      ['chat-7', 'answer 7.33 word7x33'],
    ]);
  }, 60_000);
});
