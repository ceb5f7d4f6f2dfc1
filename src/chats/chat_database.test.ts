import { memoryChats } from '../../test/memory_chats';
import { memoryPreferences } from '../../test/fake_preferences';
import { openMemoryDatabase } from '../../test/sqljs_database';
import { place } from '../../test/stored_messages';
import { Message, MessageType } from '../model/message';
import { DEFAULT_CHAT_DB } from './chat_database';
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
function open(files: Record<string, Uint8Array> = {}) {
  const prefs = memoryPreferences();
  const chats = memoryChats(files);
  return { prefs, chats, database: chats.database(prefs.preferences) };
}

async function validFile(): Promise<Uint8Array> {
  const db = await openMemoryDatabase();
  const store = await ChatStore.open(db);
  await store.putNode('kept', place(0, hello));
  return db.bytes();
}

describe('the chat database', () => {
  it('opens the saved file and reads its chats', async () => {
    const { database } = open({ [DEFAULT_CHAT_DB]: await validFile() });
    expect((await (await database.store()).listChats()).map((c) => c.id)).toEqual(['kept']);
    expect(database.state).toEqual({ kind: 'ready' });
  });

  it.each([
    ['bytes that are no database', Uint8Array.from({ length: 4096 }, (_, i) => (i * 7) % 256)],
    ['a database cut short', (file: Uint8Array) => file.slice(0, 1500)],
  ])('sets aside %s, starts a new file and says so', async (_name, content) => {
    const bad = typeof content === 'function' ? content(await validFile()) : content;
    const { prefs, chats, database } = open({ [DEFAULT_CHAT_DB]: bad });
    const store = await database.store();
    expect(await store.listChats()).toEqual([]);
    await store.putNode('new', place(0, hello));
    const state = database.state;
    expect(state).toEqual({ kind: 'ready', setAside: DEFAULT_CHAT_DB });
    // The unreadable file is left as it was; the new one has its own name, kept for next time.
    expect(Buffer.from(chats.files.get(DEFAULT_CHAT_DB)!).equals(Buffer.from(bad))).toBe(true);
    await prefs.settled();
    const current = prefs.persisted.get('key_chat_db');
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
    await expect(database.store()).rejects.toBeInstanceOf(DatabaseBusyError);
    expect(database.state).toEqual({ kind: 'busy' });
    chats.holdElsewhere(false);
    expect((await (await database.store()).listChats()).map((c) => c.id)).toEqual(['kept']);
    await new Promise((r) => setTimeout(r, 0));
    expect(states).toEqual(['busy', 'ready']);
    // Nothing was set aside for being busy.
    expect(chats.opened.size).toBe(1);
  });
});
