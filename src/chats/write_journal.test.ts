/*
 * Exercises the write journal first alone over an in-memory store, then wired into a ChatStore
 * over an in-memory database. The first group notes entries, settles or drops them, and reads the
 * result back through pending(), which reads the store again on each call. Several tests plant raw
 * JSON in the store to check what is accepted from it. The second group checks that the journal
 * and database stay in step: an entry goes once its write lands or its chat is deleted, and stays
 * when the write fails. There the journal must be filled either before the store opens, to be
 * replayed, or after, to be settled by a put.
 */
import { memorySyncStore } from '../../test/memory_chats';
import { openMemoryDatabase } from '../../test/sqljs_database';
import { answer, apology, branchTexts, place, user } from '../../test/stored_messages';
import { Message } from '../model/message';
import { setNonFatalReporter } from '../util/report';
import { ChatStore } from './chat_store';
import { WriteJournal, type SyncStore } from './write_journal';

/**
 * `errors` is the live array the journal's error callback pushes to, so a test reads it after the
 * calls. The default store is made anew on each call, so tests share no entries.
 */
function journalOver(store: SyncStore = memorySyncStore()) {
  const errors: unknown[] = [];
  return { journal: new WriteJournal(store, (e) => errors.push(e)), errors };
}

/**
 * Goes through pending(), so a comparison checks the order as well as the content: chats sorted by
 * id, parents before children.
 */
const places = (j: WriteJournal) =>
  j.pending().map((e) => `${e.chatId}:${e.node.id}:${e.node.message.text}`);
/** Notes place `pos` of a linear chat. */
const note = (j: WriteJournal, chatId: string, pos: number, entry: Parameters<typeof place>[1]) =>
  j.add(chatId, place(pos, entry));

describe('the write journal', () => {
  it('keeps the newest entry of each place until its own write is settled', () => {
    const { journal } = journalOver();
    note(journal, 'b', 0, user('Q', 1));
    note(journal, 'a', 1, apology(3, 'No connection'));
    note(journal, 'a', 0, user('First', 2));
    // Chat by chat, a parent before its child whatever the order they were noted in.
    expect(places(journal)).toEqual(['a:p0:First', 'a:p1:Oops! AI is out of service.', 'b:p0:Q']);

    // A retried answer takes the apology's place while the apology's write is still under way.
    note(journal, 'a', 1, answer('Fine.', 4));
    // Settling compares the whole saved entry, not just the id. The apology differs from the
    // answer now held for p1, so nothing is removed; matching on the id alone would lose the
    // answer before its own write had landed.
    journal.settleAll('a', [place(1, apology(3, 'No connection'))]);
    expect(places(journal)).toEqual(['a:p0:First', 'a:p1:Fine.', 'b:p0:Q']);
    journal.settleAll('a', [place(1, answer('Fine.', 4))]);
    journal.dropChat('b');
    expect(places(journal)).toEqual(['a:p0:First']);
    journal.clear();
    expect(journal.pending()).toEqual([]);
  });

  it('gives back the entry as it was handed in, reason and all', () => {
    const { journal } = journalOver();
    note(journal, 'a', 2, apology(3, 'No connection'));
    // A typing placeholder is turned away by add() before the store is touched, so only p2 comes
    // back. It does so although its parent p1 is not in the journal.
    note(journal, 'a', 3, { message: Message.createTypingMessage(5) });
    expect(journal.pending()).toEqual([
      { chatId: 'a', node: place(2, apology(3, 'No connection')) },
    ]);
  });

  it.each([
    ['not JSON', '{"v":1,'],
    [
      'a newer version',
      '{"v":3,"entries":[{"c":"a","n":"m","me":true,"t":"x","at":1,"r":"user","pick":1}]}',
    ],
    [
      'entries of the first layout under the new version',
      '{"v":2,"entries":[{"c":"a","p":0,"me":true,"t":"x","at":1,"r":"user"}]}',
    ],
    ['not an object', '"text"'],
    ['no entries', '{"v":1}'],
  ])('reads a stored value that is %s as empty, and is written over', (_, raw) => {
    const store = memorySyncStore(raw);
    const { journal } = journalOver(store);
    expect(journal.pending()).toEqual([]);
    // add() reads before it writes. An unreadable value counts as no entries, so the new value
    // holds this one alone and replaces the old text whole.
    note(journal, 'a', 0, user('Q', 1));
    expect(places(journal)).toEqual(['a:p0:Q']);
  });

  it('reads the first layout, left by an earlier version of the app, as places of a linear chat', () => {
    const earlier = { c: 'a', me: false, r: 'assistant' };
    // The places are stored as 1, 0, 2 to show that reading puts parents first. Position 2 becomes
    // node "p2" under "p1", and its time 3 also serves as `picked`, which the first layout lacks.
    const store = memorySyncStore(
      JSON.stringify({
        v: 1,
        entries: [
          { ...earlier, p: 1, t: 'Answer', at: 2, why: undefined },
          { c: 'a', p: 0, me: true, t: 'Question', at: 1, r: 'user' },
          {
            ...earlier,
            p: 2,
            t: 'Oops! AI is out of service.',
            at: 3,
            r: 'none',
            why: 'No connection',
          },
        ],
      }),
    );
    expect(journalOver(store).journal.pending()).toEqual([
      { chatId: 'a', node: place(0, user('Question', 1)) },
      { chatId: 'a', node: place(1, answer('Answer', 2)) },
      { chatId: 'a', node: place(2, apology(3, 'No connection')) },
    ]);
  });

  it('skips the entries it cannot read and keeps the rest', () => {
    const good = { c: 'a', p: 1, me: false, t: 'A', at: 2, r: 'assistant' };
    // The first two fail as positions (negative, fractional), the third has a number for its text
    // and the fourth is no object. The survivor's parent p0 is absent, which does not keep it from
    // being listed.
    const store = memorySyncStore(
      JSON.stringify({
        v: 1,
        entries: [{ ...good, p: -1 }, { ...good, p: 0.5 }, { ...good, t: 7 }, null, good],
      }),
    );
    expect(places(journalOver(store).journal)).toEqual(['a:p1:A']);
  });

  it('reports a store that cannot be written or read, and goes on', () => {
    const broken: SyncStore = {
      get: () => {
        throw new Error('SecurityError');
      },
      set: () => {
        throw new Error('QuotaExceededError');
      },
    };
    const { journal, errors } = journalOver(broken);
    expect(() => note(journal, 'a', 0, user('Q', 1))).not.toThrow();
    expect(journal.pending()).toEqual([]);
    // Noting an entry reads first and then writes, which gives the first two errors; pending()
    // reads again and gives the third. A failed read counts as an empty journal, so the write is
    // still tried.
    expect(errors.map(String)).toEqual([
      'Error: SecurityError',
      'Error: QuotaExceededError',
      'Error: SecurityError',
    ]);
  });
});

describe('the chat store with a journal', () => {
  it('writes what an earlier run left unwritten when it opens, and then forgets it', async () => {
    const store = memorySyncStore();
    const { journal } = journalOver(store);
    note(journal, 'c1', 1, answer('Late answer', 2));
    note(journal, 'c1', 0, user('Question', 1));
    note(journal, 'c2', 0, user('Other', 3));
    const chats = await ChatStore.open(await openMemoryDatabase(), journal);
    const saved = await chats.loadChat('c1');
    expect(saved?.nodes).toEqual([
      place(0, user('Question', 1)),
      place(1, answer('Late answer', 2)),
    ]);
    expect((await chats.listChats()).map((c) => [c.id, c.messageCount])).toEqual([
      ['c2', 1],
      ['c1', 2],
    ]);
    // Null rather than a saved empty list: the journal removes the stored value when its last
    // entry goes.
    expect(store.value).toBeNull();
  });

  it('settles each write that lands, and brings back no deleted chat', async () => {
    const { journal } = journalOver();
    const chats = await ChatStore.open(await openMemoryDatabase(), journal);
    note(journal, 'c1', 0, user('Q', 1));
    // The node is built a second time here, so the journal has to match it by value and not by
    // identity.
    await chats.putNode('c1', place(0, user('Q', 1)));
    expect(journal.pending()).toEqual([]);

    note(journal, 'c1', 1, answer('A', 2));
    note(journal, 'c2', 0, user('Gone with all', 3));
    // Left without await on purpose: the next line requires c1's entry to be gone as soon as the
    // call returns, before the database has finished deleting.
    void chats.deleteChat('c1');
    expect(places(journal)).toEqual(['c2:p0:Gone with all']);
    await chats.deleteAll();
    expect(journal.pending()).toEqual([]);
  });

  it('writes queued places in one commit, all or none, and keeps the journal to match', async () => {
    const { journal } = journalOver();
    const db = await openMemoryDatabase();
    const log: string[] = [];
    // The index, counted from 0, of the message insert that is to fail; -1 matches none. The
    // counter runs on through the whole test and is never set back.
    let failAt = -1;
    let inserts = 0;
    const logged = {
      ...db,
      exec: (sql: string) => {
        // Keeps the first word of each statement, such as BEGIN. Statements sent through `run` are
        // not logged, so the log shows just the transaction's frame.
        log.push(sql.trim().split(/\s+/)[0] as string);
        return db.exec(sql);
      },
      run: async (sql: string, params?: Parameters<typeof db.run>[1]) => {
        if (/^\s*INSERT INTO messages/i.test(sql) && inserts++ === failAt) {
          throw new Error('database or disk is full');
        }
        return db.run(sql, params);
      },
    };
    const chats = await ChatStore.open(logged, journal);
    const batch = [place(0, user('Q1', 1)), place(1, answer('A1', 2)), place(2, user('Q2', 3))];
    // Noted after the store has opened; entries present at opening would be written by the opening
    // itself, not by putNodes.
    for (const node of batch) journal.add('c1', node);

    // The second of three fails: the first is taken back with it, and all stay journaled.
    failAt = 1;
    // Drops what opening the store logged, so the comparison below sees this batch alone.
    log.length = 0;
    await expect(chats.putNodes('c1', batch)).rejects.toThrow('disk is full');
    expect(log).toEqual(['BEGIN', 'ROLLBACK']);
    expect(await chats.loadChat('c1')).toBeUndefined();
    expect(places(journal)).toEqual(['c1:p0:Q1', 'c1:p1:A1', 'c1:p2:Q2']);

    failAt = -1;
    log.length = 0;
    await chats.putNodes('c1', batch);
    expect(log).toEqual(['BEGIN', 'COMMIT']);
    expect(branchTexts(await chats.loadChat('c1'))).toEqual(['Q1', 'A1', 'Q2']);
    expect(journal.pending()).toEqual([]);
  });

  it('opens even when a left entry cannot be written, and keeps it for the next time', async () => {
    const { journal } = journalOver();
    note(journal, 'c1', 0, user('Q', 1));
    const db = await openMemoryDatabase();
    const full = {
      ...db,
      // Fails inserts alone, so the store can still set up and read its tables while the left
      // entry cannot be saved.
      run: async (sql: string, params?: Parameters<typeof db.run>[1]) => {
        if (/^\s*INSERT/i.test(sql)) throw new Error('database or disk is full');
        return db.run(sql, params);
      },
    };
    const reported: unknown[] = [];
    setNonFatalReporter((e) => reported.push(e));
    try {
      const chats = await ChatStore.open(full, journal);
      expect(await chats.listChats()).toEqual([]);
    } finally {
      // The reporter is shared by the whole module, so it is taken out even when an expectation
      // fails; otherwise later errors would land in this test's array.
      setNonFatalReporter(undefined);
    }
    expect(places(journal)).toEqual(['c1:p0:Q']);
    expect(reported.map(String)).toEqual(['Error: database or disk is full']);
  });
});
