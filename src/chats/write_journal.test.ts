import { memorySyncStore } from '../../test/memory_chats';
import { openMemoryDatabase } from '../../test/sqljs_database';
import { answer, apology, user } from '../../test/stored_messages';
import { Message } from '../model/message';
import { setNonFatalReporter } from '../util/report';
import { ChatStore } from './chat_store';
import { WriteJournal, type SyncStore } from './write_journal';

function journalOver(store: SyncStore = memorySyncStore()) {
  const errors: unknown[] = [];
  return { journal: new WriteJournal(store, (e) => errors.push(e)), errors };
}

const places = (j: WriteJournal) =>
  j.pending().map((e) => `${e.chatId}:${e.pos}:${e.entry.message.text}`);

describe('the write journal', () => {
  it('keeps the newest entry of each place until its own write is settled', () => {
    const { journal } = journalOver();
    journal.add('b', 0, user('Q', 1));
    journal.add('a', 1, apology(3, 'No connection'));
    journal.add('a', 0, user('First', 2));
    expect(places(journal)).toEqual(['a:0:First', 'a:1:Oops! AI is out of service.', 'b:0:Q']);

    // A retried answer takes the apology's place while the apology's write is still under way.
    journal.add('a', 1, answer('Fine.', 4));
    journal.settleAll('a', [{ pos: 1, entry: apology(3, 'No connection') }]);
    expect(places(journal)).toEqual(['a:0:First', 'a:1:Fine.', 'b:0:Q']);
    journal.settleAll('a', [{ pos: 1, entry: answer('Fine.', 4) }]);
    journal.dropChat('b');
    expect(places(journal)).toEqual(['a:0:First']);
    journal.clear();
    expect(journal.pending()).toEqual([]);
  });

  it('gives back the entry as it was handed in, reason and all', () => {
    const { journal } = journalOver();
    journal.add('a', 2, apology(3, 'No connection'));
    journal.add('a', 3, { message: Message.createTypingMessage(5) });
    expect(journal.pending()).toEqual([
      { chatId: 'a', pos: 2, entry: apology(3, 'No connection') },
    ]);
  });

  it.each([
    ['not JSON', '{"v":1,'],
    ['another version', '{"v":2,"entries":[{"c":"a","p":0,"me":true,"t":"x","at":1,"r":"user"}]}'],
    ['not an object', '"text"'],
    ['no entries', '{"v":1}'],
  ])('reads a stored value that is %s as empty, and is written over', (_, raw) => {
    const store = memorySyncStore(raw);
    const { journal } = journalOver(store);
    expect(journal.pending()).toEqual([]);
    journal.add('a', 0, user('Q', 1));
    expect(places(journal)).toEqual(['a:0:Q']);
  });

  it('skips the entries it cannot read and keeps the rest', () => {
    const good = { c: 'a', p: 1, me: false, t: 'A', at: 2, r: 'assistant' };
    const store = memorySyncStore(
      JSON.stringify({
        v: 1,
        entries: [{ ...good, p: -1 }, { ...good, p: 0.5 }, { ...good, t: 7 }, null, good],
      }),
    );
    expect(places(journalOver(store).journal)).toEqual(['a:1:A']);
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
    expect(() => journal.add('a', 0, user('Q', 1))).not.toThrow();
    expect(journal.pending()).toEqual([]);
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
    journal.add('c1', 1, answer('Late answer', 2));
    journal.add('c1', 0, user('Question', 1));
    journal.add('c2', 0, user('Other', 3));
    const chats = await ChatStore.open(await openMemoryDatabase(), journal);
    const saved = await chats.loadChat('c1');
    expect(saved?.messages).toEqual([user('Question', 1), answer('Late answer', 2)]);
    expect((await chats.listChats()).map((c) => [c.id, c.messageCount])).toEqual([
      ['c2', 1],
      ['c1', 2],
    ]);
    expect(store.value).toBeNull();
  });

  it('settles each write that lands, and brings back no deleted chat', async () => {
    const { journal } = journalOver();
    const chats = await ChatStore.open(await openMemoryDatabase(), journal);
    journal.add('c1', 0, user('Q', 1));
    await chats.putMessage('c1', 0, user('Q', 1));
    expect(journal.pending()).toEqual([]);

    journal.add('c1', 1, answer('A', 2));
    journal.add('c2', 0, user('Gone with all', 3));
    void chats.deleteChat('c1');
    expect(places(journal)).toEqual(['c2:0:Gone with all']);
    await chats.deleteAll();
    expect(journal.pending()).toEqual([]);
  });

  it('writes queued places in one commit, all or none, and keeps the journal to match', async () => {
    const { journal } = journalOver();
    const db = await openMemoryDatabase();
    const log: string[] = [];
    let failAt = -1;
    let inserts = 0;
    const logged = {
      ...db,
      exec: (sql: string) => {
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
    const batch = [
      { pos: 0, entry: user('Q1', 1) },
      { pos: 1, entry: answer('A1', 2) },
      { pos: 2, entry: user('Q2', 3) },
    ];
    for (const { pos, entry } of batch) journal.add('c1', pos, entry);

    // The second of three fails: the first is taken back with it, and all stay journaled.
    failAt = 1;
    log.length = 0;
    await expect(chats.putMessages('c1', batch)).rejects.toThrow('disk is full');
    expect(log).toEqual(['BEGIN', 'ROLLBACK']);
    expect(await chats.loadChat('c1')).toBeUndefined();
    expect(places(journal)).toEqual(['c1:0:Q1', 'c1:1:A1', 'c1:2:Q2']);

    failAt = -1;
    log.length = 0;
    await chats.putMessages('c1', batch);
    expect(log).toEqual(['BEGIN', 'COMMIT']);
    expect((await chats.loadChat('c1'))?.messages.map((m) => m.message.text)).toEqual([
      'Q1',
      'A1',
      'Q2',
    ]);
    expect(journal.pending()).toEqual([]);
  });

  it('opens even when a left entry cannot be written, and keeps it for the next time', async () => {
    const { journal } = journalOver();
    journal.add('c1', 0, user('Q', 1));
    const db = await openMemoryDatabase();
    const full = {
      ...db,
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
      setNonFatalReporter(undefined);
    }
    expect(places(journal)).toEqual(['c1:0:Q']);
    expect(reported.map(String)).toEqual(['Error: database or disk is full']);
  });
});
