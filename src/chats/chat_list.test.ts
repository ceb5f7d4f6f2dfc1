/*
 * Drives ChatList over an in-memory chat database: messages go in through the store, the list is
 * started, and its `state` is read back. Reads and searches run in the background and hand back no
 * promise, so the checks on them come after a settle(). The last two tests call chatMarkdown and
 * formatWhen directly, without a list.
 */
import { memoryChats } from '../../test/memory_chats';
import { memoryPreferences } from '../../test/fake_preferences';
import { Message, MessageType } from '../model/message';
import type { ChatDatabase } from './chat_database';
import { place } from '../../test/stored_messages';
import { chatMarkdown } from './chat_export';
import { ChatList, formatWhen } from './chat_list';

const msg = (role: string, text: string, at: number) => ({
  message: new Message({
    isMe: role === 'user',
    text,
    type: MessageType.text,
    createTime: at,
    role,
  }),
});

/**
 * A zero timer fires only after the promise callbacks already queued, which gives a refresh or
 * search time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let database: ChatDatabase;
beforeEach(() => {
  database = memoryChats().database(memoryPreferences().preferences);
});
const chatStore = () => database.store();

describe('the chat list', () => {
  it('lists, searches with the matching part, follows saves and deletes', async () => {
    const store = await chatStore();
    await store.putNode('a', place(0, msg('user', 'Best tea?', 1000)));
    await store.putNode(
      'a',
      place(1, msg('assistant', 'A fresh green sencha from Shizuoka.', 2000)),
    );
    // Written at 3000, after the 2000 of the last message in 'a', so 'b' must come first.
    await store.putNode('b', place(0, msg('user', 'Hi', 3000)));
    const list = new ChatList(database);
    list.start();
    await settle();
    expect(list.state.rows.map((r) => r.chat.title)).toEqual(['Hi', 'Best tea?']);

    list.setQuery('SENCHA');
    await settle();
    expect(list.state.rows).toHaveLength(1);
    // `start` and `end` count within the excerpt's own text, and the slice keeps the message's
    // spelling, not the query's capitals.
    const { excerpt } = list.state.rows[0]!;
    expect(excerpt?.text.slice(excerpt.start, excerpt.end)).toBe('sencha');

    // Each query typed replaces the rows of the one before.
    list.setQuery('Hi');
    // With no settle() in between, both searches are under way at once. The second raises
    // `searchSeq`, so the answer for 'Hi' is dropped whichever comes back first.
    list.setQuery('tea');
    await settle();
    expect(list.state.rows.map((r) => r.chat.id)).toEqual(['a']);
    // Checked without settle(): a blank query is answered at once from the chats already read.
    list.setQuery('');
    expect(list.state.rows.map((r) => r.chat.id)).toEqual(['b', 'a']);

    // deleteChat leaves the rows alone; the row goes when the database's change notice makes the
    // list read again.
    await list.deleteChat('b');
    await settle();
    expect(list.state.rows.map((r) => r.chat.id)).toEqual(['a']);
    list.dispose();
  });

  it('after a failed open, tries again when the network comes back, and on Try again', async () => {
    const chats = memoryChats();
    const db = chats.database(memoryPreferences().preferences);
    let online = false;
    // Holds the list's network listeners, so its size tells whether the list is still waiting.
    const heard = new Set<(online: boolean) => void>();
    const network = {
      isOnline: () => online,
      subscribe: (l: (online: boolean) => void) => {
        heard.add(l);
        return () => heard.delete(l);
      },
    };
    const setOnline = (on: boolean) => {
      online = on;
      for (const l of [...heard]) l(on);
    };
    chats.failOpening(true);
    const list = new ChatList(db, network);
    list.start();
    await settle();
    expect(list.state.load).toBe('failed');
    // Still unreachable: a second failure, still waiting for the network.
    setOnline(true);
    await settle();
    expect(list.state.load).toBe('failed');
    // Going offline does nothing by itself. The load stays 'failed' and the first subscription is
    // kept, so the next online signal reads again.
    setOnline(false);
    chats.failOpening(false);
    setOnline(true);
    await settle();
    expect(list.state.load).toBe('ready');
    // A successful read ends the wait for the network.
    expect(heard.size).toBe(0);

    chats.failOpening(true);
    await db.deleteAll().catch(() => undefined);
    await settle();
    chats.failOpening(false);
    // No network change is signalled here; retry() reads by way of database.retry() instead of
    // store().
    list.retry();
    await settle();
    expect(list.state.load).toBe('ready');
    list.dispose();
  });

  it('renames a chat, a blank name keeping the old one, and exports it under its name', async () => {
    const store = await chatStore();
    await store.putNode('a', place(0, msg('user', 'Best tea?', 1000)));
    const list = new ChatList(database);
    list.start();
    await list.renameChat('a', '  Tea:  a/b  ');
    // Trims to an empty string, so renameChat returns before it reaches the database.
    await list.renameChat('a', '   ');
    await settle();
    expect(list.state.rows.map((r) => r.chat.title)).toEqual(['Tea: a/b']);
    // The heading keeps the title whole, while the file name loses the colon and the slash.
    expect(await list.markdownFile('a')).toEqual({
      name: 'Tea ab.md',
      text: '# Tea: a/b\n\n**You:**\n\nBest tea?\n',
    });
    list.dispose();
  });

  // A line break in the title becomes a space in the heading but stays in the message. A "none"
  // entry is put under AI, with its reason in italics.
  it('shares a chat as Markdown, each turn under who said it, a failure with its reason', () => {
    const text = chatMarkdown({
      summary: { id: 'x', title: 'Make\nbread', updatedAt: 0, messageCount: 3 },
      nodes: [
        place(0, msg('user', 'Make\nbread', 1)),
        place(1, msg('assistant', '1. Mix\n2. **Bake**', 2)),
        place(2, { ...msg('none', 'Oops! AI is out of service.', 3), reason: 'No connection' }),
      ],
    });
    expect(text).toBe(
      '# Make bread\n\n**You:**\n\nMake\nbread\n\n**AI:**\n\n1. Mix\n2. **Bake**\n\n' +
        '**AI:**\n\nOops! AI is out of service.\n\n_No connection_\n',
    );
  });

  it.each([
    ['earlier today', '9:05 AM', new Date(2026, 11, 21, 9, 5)],
    ['at noon', '12:00 PM', new Date(2026, 11, 21, 12, 0)],
    ['just after midnight', '12:30 AM', new Date(2026, 11, 21, 0, 30)],
    ['yesterday', 'Dec 20', new Date(2026, 11, 20, 23, 59)],
    ['last year', 'Jan 3, 2025', new Date(2025, 0, 3, 10, 0)],
  ])('tells a chat last written %s as %s', (_name, shown, at) => {
    // "Today" is the calendar day, not the last 24 hours: 23:59 on Dec 20 is about 18 hours before
    // this 18:00, yet shows as a date. Months count from 0, so 11 is December.
    expect(formatWhen(at.getTime(), new Date(2026, 11, 21, 18, 0).getTime())).toBe(shown);
  });
});
