/*
 * Opens chat files saved under schemas 3 and 4 through ChatStore.open and checks that they come
 * out fully usable. The search index is first compared with what foldText and trigrams give now,
 * then real queries are run through the store. The whole set runs once per way of binding values,
 * since text with emoji can be bound differently.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { openMemoryDatabase, type Binding } from '../../test/sqljs_database';
import { branchTexts } from '../../test/stored_messages';
import { SCHEMA_VERSION } from './chat_schema';
import { ChatStore } from './chat_store';
import { foldText, trigrams } from './chat_text';

const fixture = (name: string) => readFileSync(join(__dirname, '../../test/fixtures', name));

/** What the search index of a file must hold: each message's folding and pieces as made now. */
async function indexIsCurrent(db: Awaited<ReturnType<typeof openMemoryDatabase>>) {
  const rows = await db.all<{ id: number; text: string; role: string; folded: string }>(
    'SELECT id, text, role, folded FROM messages ORDER BY id',
  );
  const grams = await db.all<{ gram: string; message_id: number }>(
    'SELECT gram, message_id FROM grams ORDER BY message_id, gram',
  );
  // The table keeps a piece once per message, so trigrams() must not repeat one, or this list
  // would be longer than the stored one. Both sides are sorted as strings because their orders
  // differ.
  const expected = rows.flatMap((r) =>
    r.role === 'none' ? [] : trigrams(foldText(r.text)).map((gram) => ({ gram, id: r.id })),
  );
  const key = (g: { gram: string; id: number }) => `${g.id} ${g.gram}`;
  expect(grams.map((g) => key({ gram: g.gram, id: g.message_id })).sort()).toEqual(
    expected.map(key).sort(),
  );
  for (const r of rows) expect(r.folded).toBe(r.role === 'none' ? '' : foldText(r.text));
}

describe.each(['sqljs', 'browser'] as const)(
  'files of earlier schemas, searched as %s binds',
  (binding: Binding) => {
    it('reads a file of the linear schema and finds text beside an emoji', async () => {
      const db = await openMemoryDatabase(fixture('chats_v3.db'), binding);
      const store = await ChatStore.open(db);
      await indexIsCurrent(db);
      // Four characters but five UTF-16 units: pieces cut by units would include one ending in
      // half the flower.
      expect((await store.search('er 🌸')).map((h) => h.chat.id)).toEqual(['c2-kept-from-v3']);
      expect((await store.search('ÜND EINE')).map((h) => h.chat.id)).toEqual(['c2-kept-from-v3']);
      expect((await store.search('4,806 METRES')).map((h) => h.chat.id)).toEqual([
        'c1-kept-from-v3',
      ]);
    });

    it('reads a file of the tree schema: versions, names and a full case fold', async () => {
      const db = await openMemoryDatabase(fixture('chats_v4.db'), binding);
      const store = await ChatStore.open(db);
      const [version] = await db.all<{ user_version: number }>('PRAGMA user_version');
      // Shows that opening the store ran the migrations to the end.
      expect(version?.user_version).toBe(SCHEMA_VERSION);
      await indexIsCurrent(db);
      expect((await store.listChats()).map((c) => [c.id, c.title, c.messageCount])).toEqual([
        ['c2-kept-from-v4', 'Pizza night', 2],
        ['c1-kept-from-v4', 'Any streets called Straße in İSTANBUL?', 4],
      ]);
      expect(branchTexts(await store.loadChat('c1-kept-from-v4'))).toEqual([
        'Any streets called Straße in İSTANBUL?',
        'ΟΔΟΣΤΡΩΜΑ is the Greek word for a road surface.',
        'Thanks!',
        'Oops! AI is out of service.',
      ]);
      const found = async (q: string) => (await store.search(q)).map((h) => h.chat.id);
      // Matches "Straße" only if ß folds to "ss".
      expect(await found('strasse')).toEqual(['c1-kept-from-v4']);
      expect(await found('istanbul')).toEqual(['c1-kept-from-v4']);
      // Plain lowercasing ends this query in a final sigma (ς), but gives σ inside the longer word
      // ΟΔΟΣΤΡΩΜΑ; the fold has to make them equal.
      expect(await found('ΟΔΟΣ')).toEqual(['c1-kept-from-v4']);
      // None of the four texts above holds these words, so messages outside the shown branch are
      // searched too.
      expect(await found('none that')).toEqual(['c1-kept-from-v4']);
      expect(await found('za🍕')).toEqual(['c2-kept-from-v4']);
      expect(await found('🍕🍕!')).toEqual(['c2-kept-from-v4']);
      // The apology is part of the branch above, yet entries of role "none" have no pieces and an
      // empty folded text, so search passes over it.
      expect(await found('out of service')).toEqual([]);
    });
  },
);
