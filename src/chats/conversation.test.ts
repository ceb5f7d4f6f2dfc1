/*
 * Plays whole conversations, from sending a question to the saved file, over a real chat store on
 * in-memory files, with answers, connectivity and credits scripted by the test. The harness
 * records each request in a list; a test then feeds it pieces, an end or an error, lets pending
 * work finish with settle, and compares the entries shown, the credits taken and the texts saved.
 * The chat files and the database are shared variables made anew before each test, and the harness
 * looks the database up at each use, so a test can swap it to act as a restart. The last tests go
 * through the registry that keeps one conversation per chat.
 */
import { memoryChats, memorySyncStore, type MemoryChats } from '../../test/memory_chats';
import { memoryPreferences, type MemoryPreferences } from '../../test/fake_preferences';
import { branchTexts } from '../../test/stored_messages';
import { Message, MessageType } from '../model/message';
import { BroadcastController } from '../util/broadcast';
import type { ChatDatabase } from './chat_database';
import { AnswerRunner, type AnswerEnd } from '../answer/answer_life';
import { TransportError } from '../completion/completion_client';
import { Conversation, type ConversationDeps } from './conversation';
import { Conversations } from './conversations';
import { APOLOGY } from './conversation_entries';

/**
 * One request as the service would see it, with the handles by which a test plays the service's
 * part. The request stays open until the test ends or fails it, or its signal is aborted.
 */
interface Asked {
  context: readonly Message[];
  signal: AbortSignal;
  /** A piece of the answer's text. */
  piece(text: string): void;
  /** The service's end of the answer ("stop" unless told). */
  end(finish?: string): void;
  /** The whole answer at once: one piece and the end. */
  answer(text: string, finish?: string): void;
  fail(error: Error): void;
}

/**
 * A conversation over the real store and the real answer life, with the service, the network
 * and the credits under the test's hand.
 */
function harness(credits = 3) {
  // Requests in the order they were made: index 0 is the first, and at(-1) the newest.
  const asked: Asked[] = [];
  const broadcast = new BroadcastController<number>();
  let count = credits;
  // Credits reserved for answers still on their way. They are not yet paid, but cannot be reserved
  // a second time.
  let held = 0;
  // The balance left after each payment, not the amount: two paid answers from 5 credits give [4,
  // 3], and an empty list means nothing was paid.
  const taken: number[] = [];
  let clock = 1000;
  let saves = 0;
  let online = true;
  const deps: ConversationDeps = {
    answer: (context) => (signal, onPiece) =>
      new Promise<AnswerEnd>((resolve, reject) => {
        const end = (finish = 'stop') => resolve({ complete: true, finish });
        asked.push({
          context,
          signal,
          piece: onPiece,
          end,
          // The piece has to come before the end, since the end carries no text of its own.
          answer: (text, finish) => {
            onPiece(text);
            end(finish);
          },
          fail: reject,
        });
        // An abort rejects with the signal's reason, as an aborted fetch does. A later end() then
        // changes nothing, but a late piece is still passed on, so the code under test has to
        // ignore it by itself.
        signal.addEventListener('abort', () => reject(signal.reason));
      }),
    runner: () =>
      new AnswerRunner({
        connectivity: { isOnline: () => online, subscribe: () => () => {} },
        foreground: { subscribe: () => () => {} },
        reserveCredit: async () => {
          // With one credit left and one held, 1 - 1 is below 1 and the second reservation is
          // refused, so two answers cannot be promised the same credit.
          if (count - held < 1) return undefined;
          held += 1;
          return {
            // Only here does a reservation become a payment: the hold ends, the count drops, and
            // listeners hear the new balance. Releasing ends the hold alone, so the balance stays
            // and nobody is told.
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
      // A getter, so the journal is looked up at each use; a plain property would keep the one
      // that was there when the harness was made.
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
    // Each reading is a second later than the last, so no two readings tie and the order of
    // versions and picks does not depend on the speed of the test.
    now: () => (clock += 1000),
    // A fixed id lets tests find the saved chat by name. It also means that one harness can make
    // only one new chat.
    newId: () => 'chat-1',
  };
  // Without an id this begins a new chat, with one it loads a saved chat. Loading takes a turn, so
  // tests settle before they send.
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

/**
 * A timer runs after the promise callbacks already queued, and those they queue in turn, so a
 * chain of awaits is done by then. Work that waits for a timer of its own may need a second call.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const shown = (c: Conversation) => c.state.entries.map((e) => e.message.text);
/**
 * Read from the store, not from the conversation, so it shows what a restart would find. It is
 * undefined while the chat has not been saved at all.
 */
const savedTexts = async (id = 'chat-1') => branchTexts(await (await chatStore()).loadChat(id));

let prefs: MemoryPreferences;
let chats: MemoryChats;
let database: ChatDatabase;
/** The app over these chat files, as at a start. */
function useChats(next: MemoryChats): MemoryChats {
  // Both variables change together, so the failures a test sets on the files concern the database
  // in use.
  chats = next;
  database = next.database(prefs.preferences);
  return next;
}
beforeEach(() => {
  // The preferences come first, because useChats makes the database from them.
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
    // Checked with no settle in between: the question and its placeholder are shown before
    // anything has been written.
    expect(shown(c)).toEqual(['Why is the sky blue?', 'Typing...']);
    expect(c.state.awaiting).toBe(true);
    await settle();
    // The placeholder is on the screen but not in the file, so a chat closed at this point reopens
    // with the question alone.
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
    // The request is already listed although nothing was awaited since the send: it is made before
    // send returns.
    h.asked[0]!.answer('Yes, late.');
    await settle();
    // Disposing silences the listeners but does not stop the answer, which is still paid for and
    // saved.
    expect(heard).not.toHaveBeenCalled();
    expect(h.taken).toEqual([2]);
    expect(await savedTexts()).toEqual(['Late?', 'Yes, late.']);
  });

  it('shows and saves the apology with its reason, free, and a retry answers in its place', async () => {
    const h = harness();
    const c = h.open();
    await settle();
    c.send('Q1');
    // The transport error sits one level down, as the cause. The reason shown has to be found
    // there, not in the outer message.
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
    // A second conversation over the same store has only the file to go by, so the reason and the
    // chance to retry must both have been saved.
    const reloaded = h.open('chat-1');
    await settle();
    expect(reloaded.state).toMatchObject({ load: 'loaded', canRetry: true });
    expect(reloaded.state.entries[1]?.reason).toBe('No connection');

    expect(c.retry()).toBe('sent');
    expect(shown(c)).toEqual(['Q1', 'Typing...']);
    // The apology is not sent along: the request has the question and a new placeholder, as the
    // first one had.
    expect(h.asked[1]!.context.map((m) => m.text)).toEqual(['Q1', 'Typing...']);
    h.asked[1]!.answer('A1');
    await settle();
    expect(shown(c)).toEqual(['Q1', 'A1']);
    expect(h.taken).toEqual([2]);
    expect(await savedTexts()).toEqual(['Q1', 'A1']);
    // Two and not three: the answer was written over the apology, not added after it.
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
    // The stopped request gave its reservation back, so the one credit taken further down is for
    // the retry alone.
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
    // The refusal comes back at once, so it cannot have waited for reserveCredit, which is
    // asynchronous.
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
    // Retry is held back by the same rule as send. Otherwise one question could have two requests
    // running, each with a credit of its own.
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
    // A failed write does not hold up the answer: the request goes on, and its entry is marked
    // unsaved like the question.
    h.asked[0]!.answer('A1');
    await settle();
    expect(c.state.entries.map((e) => e.unsaved ?? false)).toEqual([true, true]);
    // Not even the chat itself exists in the store yet, so the next write has to bring the earlier
    // messages with it.
    expect(await savedTexts()).toBeUndefined();

    chats.failWrites(false);
    c.send('Q2');
    await settle();
    // Four entries: Q1, A1, Q2 and the placeholder. The marks of the first two are cleared by the
    // write that Q2 set off.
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
    // The held write carries the apology, while the place already shows the answer. The answer has
    // to reach the file after it, or a reopened chat would show the apology again.
    release();
    await settle();
    await settle();
    expect(await savedTexts()).toEqual(['Q1', 'A1']);
    expect(c.state.entries.map((e) => e.unsaved ?? false)).toEqual([false, false]);
  });

  it('keeps a question and its paid answer whose writes the closing page cut short', async () => {
    const journal = memorySyncStore();
    // Both runs are given the same journal, which stands for what outlives the page when the
    // file's own writes do not.
    useChats(memoryChats({}, { journal }));
    const h = harness();
    const c = h.open();
    await settle();
    chats.stallWrites(true);
    c.send('Kept?');
    h.asked[0]!.answer('Kept.');
    await settle();
    // The credit is gone although neither write has finished, so losing the answer now would lose
    // something paid for.
    expect(h.taken).toEqual([2]);
    // The page is gone before the file had either write; the next run opens the same file.
    useChats(memoryChats(chats.files, { journal }));
    // The files never received these texts from the first run, so the journal is where they come
    // from.
    expect(await savedTexts()).toEqual(['Kept?', 'Kept.']);
    // Once its messages are in the store the journal is empty, so a later start does not bring
    // them in again.
    expect(journal.value).toBeNull();
  });

  it('reopens a saved chat without a credit and goes on with the last ten as context', async () => {
    const h = harness(20);
    const first = h.open();
    await settle();
    // Each round settles before the next, as a question sent while an answer is awaited would be
    // refused as busy.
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
    // Still six: loading twelve messages makes no request and takes no credit.
    expect(h.taken).toHaveLength(6);
    again.send('Q7');
    // Twelve old messages, Q7 and the placeholder make fourteen. The last ten therefore begin at
    // Q3, and the placeholder uses up one of them.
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
    // The apology is there as soon as send returns. Send still reports 'sent', as the question was
    // accepted and kept.
    expect(shown(c)).toEqual(['Anyone there?', APOLOGY]);
    expect(c.state.entries[1]?.reason).toBe('No connection');
    expect(c.state).toMatchObject({ awaiting: false, canRetry: true });
    // The service was never asked, which is why no credit can have been used.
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
    // Without the store it is not known what the chat holds, so nothing may be added to it yet.
    expect(c.send('Hi')).toBe('busy');
    chats.holdElsewhere(false);
    c.reload();
    await settle();
    // Only after the store could be read is it certain that no such chat was saved; until then the
    // state must not say so.
    expect(c.state.load).toBe('missing');
  });
});

describe('a streamed answer', () => {
  it('grows in the live text, changing the entries only when it starts and ends', async () => {
    const h = harness();
    const c = h.open();
    await settle();
    c.send('Tell me');
    const states: unknown[] = [];
    c.subscribe(() => states.push(c.state));
    const heard: string[] = [];
    // The growing text has listeners of its own, apart from those of the state, so a view can
    // redraw one answer without the list.
    c.live.subscribe(() => heard.push(c.live.text()));
    const asked = h.asked[0]!;
    asked.piece('');
    await settle();
    asked.piece('Once');
    await settle();
    const started = states.length;
    // While the answer is live its entry has an empty text. The words are in c.live, and a view
    // that read the entry would show nothing.
    expect(c.state.entries.at(-1)).toMatchObject({ live: true, message: { text: '' } });
    asked.piece(' upon');
    asked.piece(' a time');
    await settle();
    // Listeners hear the whole text so far, not the newest piece: ' upon' arrives as 'Once upon'.
    expect(heard).toEqual(['', 'Once', 'Once upon', 'Once upon a time']);
    // Pieces after the first changed no state: the list is not drawn again for them.
    expect(states.length).toBe(started);
    asked.end();
    await settle();
    expect(shown(c)).toEqual(['Tell me', 'Once upon a time']);
    // With the end the text moves into the entry and the live mark goes, so from here on it is an
    // entry like the others.
    expect(c.state.entries.at(-1)?.live).toBeUndefined();
    expect(h.taken).toEqual([2]);
    expect(await savedTexts()).toEqual(['Tell me', 'Once upon a time']);
  });

  it('stopped after text was shown: the text stays, marked, and is paid', async () => {
    const h = harness();
    const c = h.open();
    await settle();
    c.send('Go on');
    h.asked[0]!.piece('Half a');
    await settle();
    c.stop();
    await settle();
    expect(c.state.entries.at(-1)).toMatchObject({ message: { text: 'Half a' }, stopped: true });
    // Stopping before any text leaves a question to retry, for free. Here text was shown, so the
    // answer counts as given: it is paid, and can be regenerated but not retried.
    expect(c.state).toMatchObject({ awaiting: false, canRetry: false, canRegenerate: true });
    expect(h.taken).toEqual([2]);
    const saved = (await (await chatStore()).loadChat('chat-1'))!;
    expect(saved.nodes.at(-1)).toMatchObject({ stopped: true });
  });
});

describe('versions', () => {
  // Two finished rounds, which use two credits; tests that go on from here need more than the
  // three a harness has by default.
  async function answered(h: ReturnType<typeof harness>) {
    const c = h.open();
    await settle();
    c.send('Q1');
    h.asked.at(-1)!.answer('A1');
    await settle();
    c.send('Q2');
    h.asked.at(-1)!.answer('A2');
    await settle();
    return c;
  }

  it('Regenerate asks again with what came before, for a credit, as the next version', async () => {
    const h = harness(5);
    const c = await answered(h);
    expect(c.state.canRegenerate).toBe(true);
    expect(c.regenerate()).toBe('sent');
    // A2 is left out, so the service answers Q2 afresh instead of going on from its own earlier
    // answer.
    expect(h.asked.at(-1)!.context.map((m) => m.text)).toEqual(['Q1', 'A1', 'Q2', 'Typing...']);
    h.asked.at(-1)!.answer('A2 again');
    await settle();
    expect(shown(c)).toEqual(['Q1', 'A1', 'Q2', 'A2 again']);
    expect(c.state.entries[3]?.version).toEqual({ index: 2, count: 2 });
    // Three payments: A1, A2 and the new version. The replaced answer is not refunded.
    expect(h.taken).toHaveLength(3);

    // The earlier version is still there, and the next question goes on from the one shown.
    c.showVersion(c.state.entries[3]!.id, -1);
    expect(shown(c)).toEqual(['Q1', 'A1', 'Q2', 'A2']);
    expect(c.state.entries[3]?.version).toEqual({ index: 1, count: 2 });
    c.send('Q3');
    expect(h.asked.at(-1)!.context.map((m) => m.text)).toEqual([
      'Q1',
      'A1',
      'Q2',
      'A2',
      'Q3',
      'Typing...',
    ]);
    h.asked.at(-1)!.answer('A3');
    await settle();
    // Both branches are kept, and the one shown comes back on reopening.
    c.dispose();
    const again = h.open('chat-1');
    await settle();
    expect(shown(again)).toEqual(['Q1', 'A1', 'Q2', 'A2', 'Q3', 'A3']);
    again.showVersion(again.state.entries[3]!.id, 1);
    // The branch is shorter here because Q3 was asked under the first version of the answer, and
    // the second has nothing below it.
    expect(shown(again)).toEqual(['Q1', 'A1', 'Q2', 'A2 again']);
  });

  it('Edit makes a new version of a question, asks after it, and keeps the old branch', async () => {
    const h = harness(5);
    const c = await answered(h);
    const q1 = c.state.entries[0]!.id;
    c.beginEdit(q1);
    expect(c.state.editing).toEqual({ id: q1, text: 'Q1' });
    c.cancelEdit();
    expect(c.state.editing).toBeUndefined();
    c.beginEdit(q1);
    // While an edit is open, send makes a sibling of the edited question rather than a message at
    // the end of the chat.
    expect(c.send('Q1, better')).toBe('sent');
    expect(c.state.editing).toBeUndefined();
    // The edited question is the first message, so nothing comes before it; neither the old
    // wording nor the answers to it are sent.
    expect(h.asked.at(-1)!.context.map((m) => m.text)).toEqual(['Q1, better', 'Typing...']);
    h.asked.at(-1)!.answer('A1, better');
    await settle();
    expect(shown(c)).toEqual(['Q1, better', 'A1, better']);
    expect(c.state.entries[0]?.version).toEqual({ index: 2, count: 2 });
    c.showVersion(c.state.entries[0]!.id, -1);
    expect(shown(c)).toEqual(['Q1', 'A1', 'Q2', 'A2']);
    // The screen changes at once, but the choice reaches the file a little later.
    await settle();
    expect(await savedTexts()).toEqual(['Q1', 'A1', 'Q2', 'A2']);
  });

  it('Continue asks with the cut answer last, and adds the rest to the same answer', async () => {
    const h = harness(5);
    const c = h.open();
    await settle();
    c.send('Write a lot');
    // The finish "length" marks the answer as cut at the limit, and that is what makes Continue
    // available.
    h.asked[0]!.answer('The first half', 'length');
    await settle();
    expect(c.state).toMatchObject({ canContinue: true, canRegenerate: true });
    expect(c.state.entries[1]?.cut).toBe(true);
    expect(c.continueAnswer()).toBe('sent');
    const asked = h.asked[1]!;
    // No placeholder this time: the cut answer is followed by a user message asking to go on. That
    // message belongs to the request only, and the entries stay at two.
    expect(asked.context.map((m) => [m.role, m.text])).toEqual([
      ['user', 'Write a lot'],
      ['assistant', 'The first half'],
      ['user', expect.stringMatching(/^Continue/)],
    ]);
    const heard: string[] = [];
    c.live.subscribe(() => heard.push(c.live.text()));
    asked.piece(' and the second.');
    await settle();
    // The live text starts from what was already there, and the piece is joined on unchanged, so
    // its leading space matters.
    expect(heard).toEqual(['The first half and the second.']);
    asked.end();
    await settle();
    expect(shown(c)).toEqual(['Write a lot', 'The first half and the second.']);
    expect(c.state.entries).toHaveLength(2);
    expect(c.state.canContinue).toBe(false);
    // Each part is paid for by itself: 5 goes to 4 for the first half and to 3 for the rest.
    expect(h.taken).toEqual([4, 3]);
    expect(await savedTexts()).toEqual(['Write a lot', 'The first half and the second.']);
  });

  it('a Continue that fails leaves the cut answer as it was, free, to be continued again', async () => {
    const h = harness(5);
    const c = h.open();
    await settle();
    c.send('Write a lot');
    h.asked[0]!.answer('Cut', 'length');
    await settle();
    c.continueAnswer();
    h.asked[1]!.fail(new Error('fetch failed'));
    await settle();
    // No apology takes the place of the answer, as that would destroy text already paid for. The
    // second reservation was released, so only the first payment stands.
    expect(shown(c)).toEqual(['Write a lot', 'Cut']);
    expect(c.state.canContinue).toBe(true);
    expect(h.taken).toEqual([4]);
  });
});

describe('one conversation per chat', () => {
  function registry() {
    const h = harness(5);
    return { h, conversations: new Conversations(h.deps, database) };
  }

  it('a chat opened again while its answer is on the way shows it arriving, for one credit', async () => {
    const { h, conversations } = registry();
    const first = conversations.open();
    first.start();
    await settle();
    first.send('Slow one?');
    first.dispose(); // the screen closed
    const again = conversations.open('chat-1');
    again.start();
    // The chat opened without an id got 'chat-1' from the harness, so asking for that id finds the
    // conversation still waiting for its answer. A second object would not know of the running
    // request.
    expect(again).toBe(first);
    expect(again.state).toMatchObject({ awaiting: true, canRetry: false });
    expect(again.retry()).toBe('busy');
    h.asked[0]!.answer('Here.');
    await settle();
    expect(shown(again)).toEqual(['Slow one?', 'Here.']);
    // Starting the same conversation again must not ask again; a second request would cost another
    // credit.
    expect(h.asked).toHaveLength(1);
    expect(h.taken).toEqual([4]);
    // Once idle and not shown it is read afresh.
    again.dispose();
    await settle();
    // The first check needed the same object, this one needs another: with no answer awaited and
    // no screen open, the registry lets the conversation go.
    expect(conversations.open('chat-1')).not.toBe(first);
  });

  // The deletions are wrapped in functions because this table is built before beforeEach has run,
  // when there is no database yet.
  it.each([
    ['the chat', (id: string) => database.deleteChat(id)],
    ['every chat', () => database.deleteAll()],
  ])('deleting %s while its answer is on the way drops it: nothing comes back', async (_n, del) => {
    const { h, conversations } = registry();
    const c = conversations.open();
    c.start();
    await settle();
    c.send('Will this stay?');
    await settle();
    c.dispose();
    // The deletion goes to the database and not to the conversation, which has to learn of it and
    // drop its request.
    await del('chat-1');
    h.asked[0]!.answer('It should not.');
    await settle();
    // A second turn gives a late write the time to show itself; checking too early would miss a
    // chat that came back.
    await settle();
    expect(await (await chatStore()).loadChat('chat-1')).toBeUndefined();
    expect(await (await chatStore()).listChats()).toEqual([]);
    expect(h.taken).toEqual([]);
    expect(h.asked[0]!.signal.aborted).toBe(true);
  });

  it('a chat renamed while it is open shows its new title there, and keeps it on reopening', async () => {
    const { h, conversations } = registry();
    const c = conversations.open();
    c.start();
    await settle();
    c.send('First question');
    h.asked[0]!.answer('An answer.');
    await settle();
    expect(c.state.title).toBe('First question');
    await database.renameChat('chat-1', 'My own name');
    // No settle is needed: by the time the rename resolves, the open conversation has its new
    // title.
    expect(c.state.title).toBe('My own name');
    c.dispose();
    await settle();
    const again = conversations.open('chat-1');
    again.start();
    await settle();
    // A different object proves that the title below was read from the store and not remembered by
    // the old conversation.
    expect(again).not.toBe(c);
    expect(again.state.title).toBe('My own name');
  });
});
