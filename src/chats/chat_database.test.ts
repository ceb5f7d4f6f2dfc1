/*
 * Runs ChatDatabase over in-memory files and preferences and checks which file it opens, what
 * state it reports and which files remain. A test builds file bytes with a real ChatStore, opens a
 * database over them, and can then start a second run from what the first one left. Faults such as
 * a file held elsewhere, a failing engine or a file that cannot be removed are switched on and off
 * between calls, so one database object goes through both the failure and the recovery.
 */
import { memoryChats } from '../../test/memory_chats';
import { memoryPreferences } from '../../test/fake_preferences';
import { openMemoryDatabase } from '../../test/sqljs_database';
import { place } from '../../test/stored_messages';
import { Message, MessageType } from '../model/message';
import { KEY_QA_LAST } from '../answer/qa_saved';
import { DEFAULT_CHAT_DB } from './chat_files';
import { SCHEMA_VERSION } from './chat_schema';
import { ChatStore } from './chat_store';
import { DatabaseBusyError } from './sql_database';

const hello = {
  message: new Message({
    isMe: true,
    text: 'Hello',
    type: MessageType.text,
    createTime: 1,
    role: 'user',
  }),
};

/** A chat database over these files, as the app opens one. */
function open(files: Record<string, Uint8Array> = {}, stored: Record<string, string> = {}) {
  const prefs = memoryPreferences(stored);
  const chats = memoryChats(files);
  return { prefs, chats, database: chats.database(prefs.preferences) };
}

/** The app started again over the same files and preferences. */
function restart(
  prefs: ReturnType<typeof memoryPreferences>,
  chats: ReturnType<typeof memoryChats>,
) {
  // The next run knows just what reached prefs.persisted, so a test has to await prefs.settled()
  // before it restarts.
  const again = memoryPreferences(Object.fromEntries(prefs.persisted));
  const files = memoryChats(chats.files);
  return { prefs: again, chats: files, database: files.database(again.preferences) };
}

async function validFile(id = 'kept', version?: number): Promise<Uint8Array> {
  const db = await openMemoryDatabase();
  const store = await ChatStore.open(db);
  await store.putNode(id, place(0, hello));
  // Set last, once the chat is stored: the file is sound and just its version number differs. With
  // SCHEMA_VERSION + 1 the database treats it as unreadable and starts a file beside it.
  if (version !== undefined) await db.exec(`PRAGMA user_version = ${version}`);
  return db.bytes();
}

/**
 * Calling this opens the database if it is not open yet, so it also serves as the start of a run.
 */
const ids = async (database: ReturnType<typeof open>['database']) =>
  (await (await database.store()).listChats()).map((c) => c.id);

describe('the chat database', () => {
  it('opens the saved file and reads its chats', async () => {
    const { database } = open({ [DEFAULT_CHAT_DB]: await validFile() });
    expect((await (await database.store()).listChats()).map((c) => c.id)).toEqual(['kept']);
    expect(database.state).toEqual({ kind: 'ready' });
  });

  // The first row has no SQLite header at all (its bytes run 0, 7, 14 and so on, wrapping at 256).
  // The second keeps the header but loses the pages after it, so the damage shows up at another
  // point of opening.
  it.each([
    ['bytes that are no database', Uint8Array.from({ length: 4096 }, (_, i) => (i * 7) % 256)],
    ['a database cut short', (file: Uint8Array) => file.slice(0, 1500)],
  ])('sets aside %s, starts a new file and says so', async (_name, content) => {
    // The cut is a function because validFile is async and cannot be awaited inside the table.
    const bad = typeof content === 'function' ? content(await validFile()) : content;
    const { prefs, chats, database } = open({ [DEFAULT_CHAT_DB]: bad });
    const store = await database.store();
    expect(await store.listChats()).toEqual([]);
    await store.putNode('new', place(0, hello));
    const state = database.state;
    // setAside is reported because the preferences named no file beside the main one and a new one
    // had to be made.
    expect(state).toEqual({ kind: 'ready', setAside: DEFAULT_CHAT_DB });
    // The unreadable file is left as it was; the new one has its own name, kept for next time.
    expect(Buffer.from(chats.files.get(DEFAULT_CHAT_DB)!).equals(Buffer.from(bad))).toBe(true);
    await prefs.settled();
    const current = prefs.persisted.get('key_chat_db');
    // The plain name with the time in it: freshName adds a counter such as -1 just when that name
    // is already listed.
    expect(current).toMatch(/^velmora_chats-\d+\.db$/);
    expect(chats.opened.has(current!)).toBe(true);
    database.acknowledgeSetAside();
    expect(database.state).toEqual({ kind: 'ready' });
  });

  it('is busy while another window holds it, and opens once it is let go', async () => {
    const { chats, database } = open({ [DEFAULT_CHAT_DB]: await validFile() });
    const states: string[] = [];
    database.listenState((s) => states.push(s.kind));
    chats.holdElsewhere(true);
    // A busy file is not an unreadable one, so openStore passes the error on instead of starting a
    // file beside it.
    await expect(database.store()).rejects.toBeInstanceOf(DatabaseBusyError);
    expect(database.state).toEqual({ kind: 'busy' });
    chats.holdElsewhere(false);
    // store() forgets a failed opening, so this call makes a new attempt rather than returning the
    // old rejection.
    expect((await (await database.store()).listChats()).map((c) => c.id)).toEqual(['kept']);
    // One timer turn lets listener calls that are still queued run before the states are compared.
    await new Promise((r) => setTimeout(r, 0));
    expect(states).toEqual(['busy', 'ready']);
    // Nothing was set aside for being busy.
    expect(chats.opened.size).toBe(1);
  });

  it('keeps trying the main file after one from a newer app, and brings the chats back', async () => {
    // A newer app wrote the main file; this one starts a file beside it, once.
    let run = open({ [DEFAULT_CHAT_DB]: await validFile('older', SCHEMA_VERSION + 1) });
    expect(await ids(run.database)).toEqual([]);
    expect(run.database.state).toEqual({ kind: 'ready', setAside: DEFAULT_CHAT_DB });
    await (await run.database.store()).putNode('beside', place(0, hello));
    // Closed and settled before the restart, because the next run is built from chats.files and
    // prefs.persisted alone.
    await (await run.database.store()).close();
    await run.prefs.settled();
    const besideFile = run.prefs.persisted.get('key_chat_db')!;
    expect(besideFile).not.toBe(DEFAULT_CHAT_DB);

    // Started again, still too new: the same file beside it, no second one, no notice.
    run = restart(run.prefs, run.chats);
    expect(await ids(run.database)).toEqual(['beside']);
    // No setAside this time: the name came from the preferences, so openBeside did not count the
    // file as fresh.
    expect(run.database.state).toEqual({ kind: 'ready' });
    await (await run.database.store()).close();
    await run.prefs.settled();
    expect(run.prefs.persisted.get('key_chat_db')).toBe(besideFile);

    // The main file can be read again (the newer app came back and left it at this schema):
    // the chats started beside it move in, and the file beside it goes.
    const main = await openMemoryDatabase(run.chats.files.get(DEFAULT_CHAT_DB));
    // Lowering the version number makes the main file readable again with its chat 'older' still
    // inside. The next start then opens it first and moves in the one chat of the file beside it,
    // which gives restored: 1.
    await main.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    run.chats.files.set(DEFAULT_CHAT_DB, main.bytes());
    run = restart(run.prefs, run.chats);
    expect(await ids(run.database)).toEqual(['beside', 'older']);
    expect(run.database.state).toEqual({ kind: 'ready', restored: 1 });
    expect(run.chats.removed).toEqual([besideFile]);
    await run.prefs.settled();
    expect(run.prefs.persisted.get('key_chat_db')).toBe(DEFAULT_CHAT_DB);
    run.database.acknowledgeSetAside();
    expect(run.database.state).toEqual({ kind: 'ready' });
  });

  it('tries the main file first after an earlier version moved to a file beside it', async () => {
    // As the earlier versions left it: the preference names the file started beside.
    const { database, chats } = open(
      {
        [DEFAULT_CHAT_DB]: await validFile('older'),
        'velmora_chats-1700000000000.db': await validFile('beside'),
      },
      { key_chat_db: 'velmora_chats-1700000000000.db' },
    );
    // The main file is tried first whatever the preference names; that name is then used just to
    // find the chats to move in.
    expect(await ids(database)).toEqual(['beside', 'older']);
    expect(chats.removed).toEqual(['velmora_chats-1700000000000.db']);
  });

  it('says the chats could not be opened, and opens them when tried again', async () => {
    const { chats, database } = open({ [DEFAULT_CHAT_DB]: await validFile() });
    chats.failOpening(true);
    await expect(database.store()).rejects.toThrow('Loading module');
    // An engine that fails to load says nothing about the file, so the state is 'failed' and the
    // main file stays the one to open.
    expect(database.state.kind).toBe('failed');
    // Nothing was set aside for a file never read.
    expect(chats.opened.size).toBe(0);
    // Deleting needs an open store, so it rejects with the same error before a file is removed;
    // 'kept' is still there below. That later opening also shows that the failed deletion no
    // longer holds up store().
    await expect(database.deleteAll()).rejects.toThrow('Loading module');
    chats.failOpening(false);
    expect(await ids(database)).toEqual(['kept']);
    expect(database.state).toEqual({ kind: 'ready' });
  });
});

describe('deleting every chat', () => {
  it('removes every file written, the ones set aside too, and the Q&A answer', async () => {
    const { prefs, chats, database } = open(
      { [DEFAULT_CHAT_DB]: Uint8Array.from({ length: 4096 }, (_, i) => (i * 7) % 256) },
      { [KEY_QA_LAST]: '{"v":1,"question":"Q","answer":"A","paid":true}' },
    );
    // The main file is unreadable, so this chat goes to a file beside it and there are now two
    // files to delete.
    await (await database.store()).putNode('new', place(0, hello));
    const heard: (string | undefined)[] = [];
    database.onDelete((id) => heard.push(id));
    await prefs.settled();
    const besideFile = prefs.persisted.get('key_chat_db')!;

    await database.deleteAll();
    // One call with undefined stands for every chat, in place of a call per id.
    expect(heard).toEqual([undefined]);
    expect(chats.removed.sort()).toEqual([DEFAULT_CHAT_DB, besideFile].sort());
    expect([...chats.files.keys()]).toEqual([]);
    await prefs.settled();
    expect(prefs.persisted.get(KEY_QA_LAST)).toBe('');
    // Opened afresh, the main file again.
    expect(await ids(database)).toEqual([]);
    // Closed first, so that the file list shows what this fresh opening wrote.
    await (await database.store()).close();
    expect([...chats.files.keys()]).toEqual([DEFAULT_CHAT_DB]);
  });

  it('says so when a file cannot be removed, and removes it the next time', async () => {
    const { prefs, chats, database } = open({
      [DEFAULT_CHAT_DB]: await validFile('older', SCHEMA_VERSION + 1),
    });
    await (await database.store()).putNode('new', place(0, hello));
    chats.failRemoving(DEFAULT_CHAT_DB);
    // The loop goes on after a failed removal and counts what is left: the main file stays, the
    // one beside it goes, so the count is 1.
    await expect(database.deleteAll()).rejects.toThrow('1 chat file could not be removed');
    await prefs.settled();
    const besideFile = chats.removed[0];
    expect(besideFile).toMatch(/^velmora_chats-\d+\.db$/);
    expect(chats.files.has(DEFAULT_CHAT_DB)).toBe(true);
    // The file that stayed is still known, and goes at the next try (with the file started
    // beside it once more, as it still cannot be read).
    chats.failRemoving(undefined);
    await database.deleteAll();
    // The first entry was removed by the earlier try; slice(1) leaves it out, so just the second
    // try counts.
    expect(chats.removed.slice(1)).toContain(DEFAULT_CHAT_DB);
    expect([...chats.files.keys()]).toEqual([]);
  });
});
