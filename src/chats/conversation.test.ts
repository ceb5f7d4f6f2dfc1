import { memoryChats, memorySyncStore, type MemoryChats } from '../../test/memory_chats';
import { memoryPreferences, type MemoryPreferences } from '../../test/fake_preferences';
import { Message, MessageType } from '../model/message';
import { BroadcastController } from '../util/broadcast';
import type { ChatDatabase } from './chat_database';
import { AnswerRunner } from '../answer/answer_life';
import { TransportError } from '../completion/completion_client';
import { APOLOGY, Conversation, type ConversationDeps } from './conversation';

interface Asked {
  context: readonly Message[];
  signal: AbortSignal;
  answer(text: string): void;
  fail(error: Error): void;
}

/**
 * A conversation over the real store and the real answer life, with the service, the network
 * and the credits under the test's hand.
 */
function harness(credits = 3) {
  const asked: Asked[] = [];
  const broadcast = new BroadcastController<number>();
  let count = credits;
  let held = 0;
  const taken: number[] = [];
  let clock = 1000;
  let saves = 0;
  let online = true;
  const deps: ConversationDeps = {
    complete: (context, signal) =>
      new Promise<string>((resolve, reject) => {
        asked.push({ context, signal, answer: resolve, fail: reject });
        signal.addEventListener('abort', () => reject(signal.reason));
      }),
    runner: () =>
      new AnswerRunner({
        connectivity: { isOnline: () => online, subscribe: () => () => {} },
        foreground: { subscribe: () => () => {} },
        reserveCredit: async () => {
          if (count - held < 1) return undefined;
          held += 1;
          return {
            commit: () => {
              held -= 1;
              count -= 1;
              taken.push(count);
              broadcast.add(count);
            },
            release: () => {
              held -= 1;
            },
          };
        },
      }),
    // The database of the moment: a test may start the app again over the same files.
    database: {
      store: () => database.store(),
      retry: () => database.retry(),
      announceChange: () => {
        saves += 1;
        database.announceChange();
      },
      get journal() {
        return database.journal;
      },
    },
    credits: {
      read: async () => count,
      subscribe: (l) => {
        const subscription = broadcast.listen(l);
        return () => subscription.cancel();
      },
    },
    now: () => (clock += 1000),
    newId: () => 'chat-1',
  };
  const open = (id?: string) => {
    const c = new Conversation(deps, id);
    c.start();
    return c;
  };
  const goOffline = () => {
    online = false;
  };
  return { asked, taken, deps, open, goOffline, saves: () => saves };
}

const settle = () => new Promise((r) => setTimeout(r, 0));
const shown = (c: Conversation) => c.state.entries.map((e) => e.message.text);
const savedTexts = async (id = 'chat-1') =>
  (await (await chatStore()).loadChat(id))?.messages.map((m) => m.message.text);

let prefs: MemoryPreferences;
let chats: MemoryChats;
let database: ChatDatabase;
/** The app over these chat files, as at a start. */
function useChats(next: MemoryChats): MemoryChats {
  chats = next;
  database = next.database(prefs.preferences);
  return next;
}
beforeEach(() => {
  prefs = memoryPreferences();
  useChats(memoryChats());
});
const chatStore = () => database.store();

describe('a conversation', () => {
  it('saves the question when sent and the answer when it comes, for one credit', async () => {
    const h = harness();
    const c = h.open();
    await settle();
    expect(c.send('Why is the sky blue?')).toBe('sent');
    expect(shown(c)).toEqual(['Why is the sky blue?', 'Typing...']);
    expect(c.state.awaiting).toBe(true);
    await settle();
    expect(await savedTexts()).toEqual(['Why is the sky blue?']);
    // The placeholder is sent along, as it takes a place of the ten.
    expect(h.asked[0]!.context.map((m) => m.type)).toEqual([MessageType.text, MessageType.typing]);

    h.asked[0]!.answer('Rayleigh scattering.');
    await settle();
    expect(shown(c)).toEqual(['Why is the sky blue?', 'Rayleigh scattering.']);
    expect(c.state).toMatchObject({ awaiting: false, canRetry: false, creditCount: 2 });
    expect(h.taken).toEqual([2]);
    expect(await savedTexts()).toEqual(['Why is the sky blue?', 'Rayleigh scattering.']);
  });

  it('keeps and pays for an answer that comes after the screen has closed', async () => {
    const h = harness();
    const c = h.open();
    await settle();
    c.send('Late?');
    const heard = jest.fn();
    c.subscribe(heard);
    c.dispose();
    h.asked[0]!.answer('Yes, late.');
    await settle();
    expect(heard).not.toHaveBeenCalled();
    expect(h.taken).toEqual([2]);
    expect(await savedTexts()).toEqual(['Late?', 'Yes, late.']);
  });

  it('shows and saves the apology with its reason, free, and a retry answers in its place', async () => {
    const h = harness();
    const c = h.open();
    await settle();
    c.send('Q1');
    h.asked[0]!.fail(
      new Error('fetch failed', {
        cause: new TransportError('unreachable', new Error('ECONNREFUSED')),
      }),
    );
    await settle();
    expect(shown(c)).toEqual(['Q1', APOLOGY]);
    expect(c.state.entries[1]?.reason).toBe('No connection');
    expect(c.state.canRetry).toBe(true);
    expect(h.taken).toEqual([]);
    const reloaded = h.open('chat-1');
    await settle();
    expect(reloaded.state).toMatchObject({ load: 'loaded', canRetry: true });
    expect(reloaded.state.entries[1]?.reason).toBe('No connection');

    expect(c.retry()).toBe('sent');
    expect(shown(c)).toEqual(['Q1', 'Typing...']);
    expect(h.asked[1]!.context.map((m) => m.text)).toEqual(['Q1', 'Typing...']);
    h.asked[1]!.answer('A1');
    await settle();
    expect(shown(c)).toEqual(['Q1', 'A1']);
    expect(h.taken).toEqual([2]);
    expect(await savedTexts()).toEqual(['Q1', 'A1']);
    expect((await (await chatStore()).listChats())[0]?.messageCount).toBe(2);
  });

  it('stops: no placeholder, no credit, no apology, and the question can be asked again', async () => {
    const h = harness();
    const c = h.open();
    await settle();
    c.send('Long one');
    c.stop();
    await settle();
    expect(h.asked[0]!.signal.aborted).toBe(true);
    expect(shown(c)).toEqual(['Long one']);
    expect(c.state).toMatchObject({ awaiting: false, canRetry: true });
    // The stopped request's answer, should it still come, is not shown or paid for.
    h.asked[0]!.answer('too late');
    await settle();
    expect(shown(c)).toEqual(['Long one']);
    expect(h.taken).toEqual([]);
    expect(await savedTexts()).toEqual(['Long one']);

    c.retry();
    h.asked[1]!.answer('Here it is.');
    await settle();
    expect(shown(c)).toEqual(['Long one', 'Here it is.']);
    expect(h.taken).toEqual([2]);
  });

  it.each([
    ['an empty text', 3, '', 'empty'],
    ['no credit left', 0, 'Hi', 'no-credit'],
  ])('sends nothing for %s', async (_name, credits, text, outcome) => {
    const h = harness(credits);
    const c = h.open();
    await settle();
    expect(c.send(text)).toBe(outcome);
    expect(c.state.entries).toEqual([]);
    expect(h.asked).toEqual([]);
  });

  it('sends nothing while an answer is awaited', async () => {
    const h = harness();
    const c = h.open();
    await settle();
    c.send('First');
    expect(c.send('Second')).toBe('busy');
    expect(c.retry()).toBe('busy');
    expect(h.asked).toHaveLength(1);
  });

  it('keeps a message whose write failed, notes it, and writes it with the next one', async () => {
    const h = harness();
    const c = h.open();
    await settle();
    chats.failWrites(true);
    c.send('Q1');
    await settle();
    expect(c.state.entries[0]).toMatchObject({ unsaved: true });
    h.asked[0]!.answer('A1');
    await settle();
    expect(c.state.entries.map((e) => e.unsaved ?? false)).toEqual([true, true]);
    expect(await savedTexts()).toBeUndefined();

    chats.failWrites(false);
    c.send('Q2');
    await settle();
    expect(c.state.entries.map((e) => e.unsaved ?? false)).toEqual([false, false, false, false]);
    expect(await savedTexts()).toEqual(['Q1', 'A1', 'Q2']);
  });

  it('writes a place answered anew while its last write was on its way', async () => {
    const h = harness();
    const c = h.open();
    await settle();
    c.send('Q1');
    await settle();
    // The apology's write is slow; the retried answer takes its place while it is on its way.
    const release = chats.delayWrites();
    h.asked[0]!.fail(
      new Error('fetch failed', {
        cause: new TransportError('unreachable', new Error('ECONNREFUSED')),
      }),
    );
    await settle();
    expect(c.retry()).toBe('sent');
    h.asked[1]!.answer('A1');
    await settle();
    expect(shown(c)).toEqual(['Q1', 'A1']);
    release();
    await settle();
    await settle();
    expect(await savedTexts()).toEqual(['Q1', 'A1']);
    expect(c.state.entries.map((e) => e.unsaved ?? false)).toEqual([false, false]);
  });

  it('keeps a question and its paid answer whose writes the closing page cut short', async () => {
    const journal = memorySyncStore();
    useChats(memoryChats({}, { journal }));
    const h = harness();
    const c = h.open();
    await settle();
    chats.stallWrites(true);
    c.send('Kept?');
    h.asked[0]!.answer('Kept.');
    await settle();
    expect(h.taken).toEqual([2]);
    // The page is gone before the file had either write; the next run opens the same file.
    useChats(memoryChats(chats.files, { journal }));
    expect(await savedTexts()).toEqual(['Kept?', 'Kept.']);
    expect(journal.value).toBeNull();
  });

  it('reopens a saved chat without a credit and goes on with the last ten as context', async () => {
    const h = harness(20);
    const first = h.open();
    await settle();
    for (let i = 1; i <= 6; i++) {
      first.send(`Q${i}`);
      h.asked.at(-1)!.answer(`A${i}`);
      await settle();
    }
    first.dispose();
    expect(h.taken).toHaveLength(6);

    const again = h.open('chat-1');
    expect(again.state.load).toBe('loading');
    await settle();
    expect(again.state.load).toBe('loaded');
    expect(shown(again)).toHaveLength(12);
    expect(h.taken).toHaveLength(6);
    again.send('Q7');
    expect(
      h.asked
        .at(-1)!
        .context.slice(-10)
        .map((m) => m.text),
    ).toEqual(['Q3', 'A3', 'Q4', 'A4', 'Q5', 'A5', 'Q6', 'A6', 'Q7', 'Typing...']);
    h.asked.at(-1)!.answer('A7');
    await settle();
    expect((await savedTexts())?.slice(-2)).toEqual(['Q7', 'A7']);
  });

  it('fails at once, for free, when sent while offline, and keeps the question to retry', async () => {
    const h = harness();
    const c = h.open();
    await settle();
    h.goOffline();
    expect(c.send('Anyone there?')).toBe('sent');
    expect(shown(c)).toEqual(['Anyone there?', APOLOGY]);
    expect(c.state.entries[1]?.reason).toBe('No connection');
    expect(c.state).toMatchObject({ awaiting: false, canRetry: true });
    expect(h.asked).toEqual([]);
    await settle();
    expect(h.taken).toEqual([]);
    expect(await savedTexts()).toEqual(['Anyone there?', APOLOGY]);
  });

  it('waits while another window holds the database, then finds the chat is not saved', async () => {
    chats.holdElsewhere(true);
    const c = harness().open('chat-1');
    await settle();
    expect(c.state.load).toBe('busy');
    expect(c.send('Hi')).toBe('busy');
    chats.holdElsewhere(false);
    c.reload();
    await settle();
    expect(c.state.load).toBe('missing');
  });
});
