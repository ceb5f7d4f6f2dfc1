/*
 * Checks that a chat kept as a tree of versions shows the right branch and survives being written,
 * searched, renamed, deleted and reopened. The first tests run shownBranch and siblingOf on a
 * hand-made tree of seven nodes, and the store tests write that same tree to an in-memory
 * database. The later ones open a file of the earlier linear schema from the fixtures, so the
 * conversion done by ChatStore.open is checked along with what can be written afterwards.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { openMemoryDatabase } from '../../test/sqljs_database';
import { answer, branchTexts, user, type Entry } from '../../test/stored_messages';
import { SCHEMA_VERSION } from './chat_schema';
import { ChatStore } from './chat_store';
import { shownBranch, siblingOf, type StoredNode } from './chat_tree';

/**
 * Unless a pick is given, the creation time serves as one, so of several versions the one made
 * last is shown. Tests override the pick to act as a user choosing an older version.
 */
const node = (id: string, parent: string | undefined, entry: Entry, picked?: number) => {
  const n: StoredNode = { id, message: entry.message, picked: picked ?? entry.message.createTime };
  if (parent !== undefined) n.parent = parent;
  return n;
};

/**
 * The database is handed out beside the store so a test can count rows itself or open a second
 * store over the same data.
 */
async function openStore() {
  const db = await openMemoryDatabase();
  return { db, store: await ChatStore.open(db) };
}

describe('a chat as a tree of versions', () => {
  // q1 ─ a1 ─ q2 ─ a2
  //    └ a1b (asked again)        q1b ─ a3 (q1 edited: a branch of its own)
  const tree = [
    node('q1', undefined, user('Best tea?', 1)),
    node('a1', 'q1', answer('Oolong.', 2)),
    node('q2', 'a1', user('Why?', 3)),
    node('a2', 'q2', answer('It is rich.', 4)),
    node('a1b', 'q1', answer('Sencha, surely.', 5)),
    node('q1b', undefined, user('Best coffee?', 6)),
    node('a3', 'q1b', answer('Espresso.', 7)),
  ];

  it('shows the version picked last at each place, with its number among its siblings', () => {
    // The first messages are q1, picked at 1, and q1b, picked at 6. So q1b is shown as version 2
    // of 2, and a3 is its only child.
    expect(shownBranch(tree).map((p) => [p.node.id, p.version, p.versions])).toEqual([
      ['q1b', 2, 2],
      ['a3', 1, 1],
    ]);
    // A pick of 10 beats the 6 of q1b, so the branch starts at q1. Below it a1b (5) beats a1 (2)
    // and has no children, so q2 and a2 are out of sight.
    const repicked = tree.map((n) => (n.id === 'q1' ? { ...n, picked: 10 } : n));
    expect(shownBranch(repicked).map((p) => [p.node.id, p.version, p.versions])).toEqual([
      ['q1', 1, 2],
      ['a1b', 2, 2],
    ]);
    // Picking a1 at 11 brings q2 and a2 back without touching them, as they hang under a1.
    const older = repicked.map((n) => (n.id === 'a1' ? { ...n, picked: 11 } : n));
    expect(shownBranch(older).map((p) => p.node.id)).toEqual(['q1', 'a1', 'q2', 'a2']);
  });

  it('steps between versions and stops at either end', () => {
    expect(siblingOf(tree, 'a1', 1)?.id).toBe('a1b');
    expect(siblingOf(tree, 'a1b', -1)?.id).toBe('a1');
    // a1b is at index 1 of two, so one step on reads index 2, past the end; a step back from q1
    // reads index -1. Both give undefined rather than wrapping round.
    expect(siblingOf(tree, 'a1b', 1)).toBeUndefined();
    expect(siblingOf(tree, 'q1', -1)).toBeUndefined();
  });

  it('leaves out what a damaged file breaks: a lost parent, a cycle', () => {
    // The pick of 99 is the highest in the tree and still has no effect, because the walk starts
    // at the first messages and never arrives at the children of 'nowhere'.
    const orphan = [...tree, node('lost', 'nowhere', answer('Orphan', 8), 99)];
    expect(shownBranch(orphan).map((p) => p.node.id)).toEqual(['q1b', 'a3']);
    // Each of the two names the other as parent, so neither is a first message and the branch is
    // empty from the start.
    const cycle = [node('x', 'y', user('x', 1)), node('y', 'x', answer('y', 2))];
    expect(shownBranch(cycle)).toEqual([]);
  });

  it('keeps every version in the file, found by search, and gone with the chat', async () => {
    const { db, store } = await openStore();
    await store.putNodes('c', tree);
    const saved = await store.loadChat('c');
    expect(saved?.nodes.map((n) => n.id)).toEqual(tree.map((n) => n.id));
    expect(branchTexts(saved)).toEqual(['Best coffee?', 'Espresso.']);
    // Hidden versions are found too, and the title is the first question as first asked.
    expect((await store.search('sencha')).map((h) => h.text)).toEqual(['Sencha, surely.']);
    expect((await store.search('oolong')).map((h) => h.chat.id)).toEqual(['c']);
    expect((await store.listChats())[0]).toMatchObject({ title: 'Best tea?', messageCount: 4 });

    // Choosing a version is a write of that message, kept across a reopening.
    await store.putNode('c', { ...tree[0]!, picked: 20 });
    // A second store over the same database can know the choice only from what was written. The
    // pick of 20 puts q1 above q1b, and below it a1b still leads with 5 against 2.
    const reopened = await ChatStore.open(db);
    expect(branchTexts(await reopened.loadChat('c'))).toEqual(['Best tea?', 'Sencha, surely.']);

    await store.deleteChat('c');
    expect(await store.loadChat('c')).toBeUndefined();
    expect(await store.search('sencha')).toEqual([]);
    // An empty search does not show whether rows were left behind, so the table is counted itself.
    const [left] = await db.all<{ n: number }>('SELECT count(*) AS n FROM grams');
    expect(left?.n).toBe(0);
  });

  it('keeps the name the user gave a chat, whatever is asked after', async () => {
    const { store } = await openStore();
    await store.putNode('c', tree[0]!);
    await store.renameChat('c', 'Tea talk');
    // This is q1b, another first message with a later pick: the question shown changes, but the
    // given name must not follow it.
    await store.putNode('c', tree[5]!);
    expect((await store.listChats())[0]?.title).toBe('Tea talk');
  });
});

describe('a file written by the linear schema before versions', () => {
  // Each call reads the file into a new buffer, so what one test writes or deletes does not reach
  // the next.
  const fixture = () => readFileSync(join(__dirname, '../../test/fixtures/chats_v3.db'));

  it('opens as a tree: each place under the one before, the reasons and search kept', async () => {
    const db = await openMemoryDatabase(fixture());
    const store = await ChatStore.open(db);
    const [version] = await db.all<{ user_version: number }>('PRAGMA user_version');
    expect(version?.user_version).toBe(SCHEMA_VERSION);
    expect(await store.listChats()).toEqual([
      {
        id: 'c2-kept-from-v3',
        title: 'Name a blue flower 🌸',
        updatedAt: 1_720_000_103_000,
        messageCount: 4,
      },
      {
        id: 'c1-kept-from-v3',
        title: 'How tall is Mont Blanc?',
        updatedAt: 1_720_000_003_000,
        messageCount: 4,
      },
    ]);
    const saved = await store.loadChat('c1-kept-from-v3');
    expect(saved?.nodes.map((n) => [n.id, n.parent, n.reason])).toEqual([
      ['p0', undefined, undefined],
      ['p1', 'p0', undefined],
      ['p2', 'p1', undefined],
      ['p3', 'p2', 'No connection'],
    ]);
    expect(branchTexts(saved)).toEqual([
      'How tall is Mont Blanc?',
      'Mont Blanc rises **4,806 metres** above sea level.',
      'And the Matterhorn?',
      'Oops! AI is out of service.',
    ]);
    expect((await store.search('matterhorn')).map((h) => h.chat.id)).toEqual(['c1-kept-from-v3']);
    expect((await store.search('SONNENBLUME')).map((h) => h.chat.id)).toEqual(['c2-kept-from-v3']);
    // The apology is part of the shown branch but is not found by search, unlike real questions
    // and answers.
    expect(await store.search('out of service')).toEqual([]);
  });

  it('takes a new version of a kept answer, and an answer asked again in place', async () => {
    const db = await openMemoryDatabase(fixture());
    const store = await ChatStore.open(db);
    // The Matterhorn question's apology is answered again in its place.
    await store.putNode('c1-kept-from-v3', {
      id: 'p3',
      parent: 'p2',
      message: answer('The Matterhorn is 4,478 metres tall.', 1_720_000_500_000).message,
      picked: 1_720_000_500_000,
    });
    // The flower answer gets a second version.
    await store.putNode('c2-kept-from-v3', {
      id: 'n-second',
      parent: 'p0',
      message: answer('Forget-me-nots are blue too.', 1_720_000_600_000).message,
      picked: 1_720_000_600_000,
    });
    // Written under the id p3 again, the answer takes the place of the apology instead of standing
    // beside it as a version.
    expect(branchTexts(await store.loadChat('c1-kept-from-v3'))?.at(-1)).toBe(
      'The Matterhorn is 4,478 metres tall.',
    );
    // The new id under p0 makes a sibling of the kept answer. The branch ends there, as the rest
    // of the old chat hangs under the first version.
    const flowers = shownBranch((await store.loadChat('c2-kept-from-v3'))!.nodes);
    expect(flowers.map((p) => [p.node.message.text, p.version, p.versions])).toEqual([
      ['Name a blue flower 🌸', 1, 1],
      ['Forget-me-nots are blue too.', 2, 2],
    ]);
  });

  it('skips a place lost from the middle of a chat and keeps the ones after it', async () => {
    const db = await openMemoryDatabase(fixture());
    // A file the earlier schema left with a hole: place 1 gone.
    await db.exec(
      "PRAGMA user_version = 3; DELETE FROM messages WHERE chat_id = 'c1-kept-from-v3' AND pos = 1",
    );
    const store = await ChatStore.open(db);
    // Place 2 has to hang under place 0 now. If it still named the lost place as its parent,
    // shownBranch would stop after the first question.
    expect(branchTexts(await store.loadChat('c1-kept-from-v3'))).toEqual([
      'How tall is Mont Blanc?',
      'And the Matterhorn?',
      'Oops! AI is out of service.',
    ]);
  });
});
