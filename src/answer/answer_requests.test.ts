/** @jest-environment node */
import { setUpLocalServer } from '../../test/local_server_helpers';
import { Message, ChatMessageLength } from '../model/message';
import type { ChatCompletionChunk } from '../completion/completion_types';
import type { CreditReservation } from '../settings/credits';
import { AnswerRunner, type AnswerState, type FailureReason } from './answer_life';
import { NoChoicesError, pieceText, streamedAnswer, wholeAnswer } from './answer_requests';

const ctx = setUpLocalServer();

/**
 * Serves as both the network and the foreground source. It never calls a listener, so no answer
 * here ends through a lost network or a hidden app: the 'offline' reason further down has to come
 * from the request itself.
 */
const always = { isOnline: () => true, subscribe: () => () => {} };

/** A runner whose credits are counted here: `taken` grows on each paid answer. */
function runner() {
  // `held` counts reservations not yet settled. A paid answer moves it 0, 1, 0 and `taken` 0, 1; a
  // free one moves `held` alone. Settling one reservation twice would leave `held` at -1, which
  // the checks for `held: 0` catch.
  const credits = { taken: 0, held: 0 };
  const r = new AnswerRunner({
    connectivity: always,
    foreground: always,
    reserveCredit: async () => {
      credits.held += 1;
      const reservation: CreditReservation = {
        commit: () => {
          credits.held -= 1;
          credits.taken += 1;
        },
        release: () => {
          credits.held -= 1;
        },
      };
      return reservation;
    },
  });
  return { r, credits };
}

/**
 * Resolves with the first state that is neither waiting nor receiving, so it has to be called
 * after `start`. Later states call `resolve` again, which a settled promise ignores.
 */
function settled(r: AnswerRunner): Promise<AnswerState> {
  return new Promise((resolve) => {
    const check = (s: AnswerState) => {
      if (s.phase !== 'waiting' && s.phase !== 'receiving') resolve(s);
    };
    r.subscribe(check);
    // The answer may have ended before the subscription, so the current state is checked too.
    check(r.state);
  });
}

const question = [Message.createQaMessage('Tell me something')];
/**
 * One server-sent event as it goes over the wire; the blank line closes it. An undefined `content`
 * leaves the delta empty, and a null finish reason means the answer goes on.
 */
const chunk = (content: string | undefined, finish: string | null = null) =>
  `data: ${JSON.stringify({
    id: 'c',
    created: 1_700_000_000,
    choices: [{ index: 0, delta: content === undefined ? {} : { content }, finish_reason: finish }],
  })}\n\n`;
const DONE = 'data: [DONE]\n\n';
const wholeBody = (content: string, finish: string | null = 'stop') =>
  JSON.stringify({
    id: 'chatcmpl-w',
    object: 'chat.completion',
    created: 1_700_000_000,
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: finish }],
  });

describe('a streamed answer', () => {
  it('ends at its closing piece, joined in order, and takes one credit', async () => {
    const { r, credits } = runner();
    const values: string[] = [];
    r.start(streamedAnswer(ctx.chat(), question, (v) => values.push(v)));
    const end = await settled(r);
    expect(end.phase).toBe('done');
    expect(end.text.length).toBeGreaterThan(0);
    // `onValue` gets each value before the runner does, so equal texts show that no piece was
    // lost, doubled or reordered on the way.
    expect(values.join('')).toBe(end.text);
    expect(credits).toEqual({ taken: 1, held: 0 });
  });

  it('Stop aborts the request: the server writes nothing more', async () => {
    ctx.server.enqueueFault({ kind: 'drip', delayMs: 60 });
    const { r, credits } = runner();
    r.start(streamedAnswer(ctx.chat(), question));
    // Stop has to come after some text is shown: an answer stopped while still waiting ends as
    // 'stopped' and free, not as done and paid.
    await new Promise<void>((resolve) => r.subscribe((s) => s.text.length > 0 && resolve()));
    r.stop();
    const shown = r.state.text;
    const chunks = () => ctx.server.requests[0]?.chunks.length ?? 0;
    const atStop = chunks();
    // Within 500 ms the connection is gone and the server has stopped writing.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const afterAbort = chunks();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(chunks()).toBe(afterAbort);
    // Without the abort, 500 ms at 60 ms a piece would leave room for about eight (500 / 60 =
    // 8.3). Fewer means that writing ended before the wait did.
    expect(afterAbort - atStop).toBeLessThan(8);
    expect(r.state).toEqual({ phase: 'done', text: shown, paid: true, stopped: true });
    expect(credits).toEqual({ taken: 1, held: 0 });
  });

  it('an error after the closing piece leaves the paid answer', async () => {
    // The third piece sets `finish`, and streamedAnswer then aborts its own read. Should that read
    // still reject, a set `finish` turns the rejection into a complete answer.
    ctx.server.enqueueFault({
      kind: 'raw',
      pieces: [
        chunk('Paid'),
        chunk(' answer'),
        chunk('', 'stop'),
        '{"error":{"message":"late"}}\n',
      ],
      delayMs: 20,
    });
    const { r, credits } = runner();
    r.start(streamedAnswer(ctx.chat(), question));
    await settled(r);
    // With 20 ms between pieces the late error is due well within this wait, so a change it made
    // to the settled state would show below.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(r.state).toEqual({ phase: 'done', text: 'Paid answer', paid: true, finish: 'stop' });
    expect(credits.taken).toBe(1);
  });

  // Each row gives the raw body, the end state and the credits taken. A streamed answer is
  // complete, and so paid, when it showed more than white space and had a finish reason or the end
  // marker. 'Broken' and ' off' show text but have neither, so the text stays, unpaid. Line breaks
  // and a space both trim to "", so `shown` stays false and even 'stop' leaves nothing to pay for.
  it.each<[string, string[], AnswerState, number]>([
    [
      'an empty piece in the middle is only an empty piece',
      [chunk('One'), chunk(''), chunk(' two'), chunk('', 'stop'), DONE],
      { phase: 'done', text: 'One two', paid: true, finish: 'stop' },
      1,
    ],
    [
      'a finish reason on the last text piece, then the end marker',
      [chunk('All'), chunk(' of it', 'stop'), DONE],
      { phase: 'done', text: 'All of it', paid: true, finish: 'stop' },
      1,
    ],
    [
      'the end marker alone, without a finish reason',
      [chunk('Marked'), chunk(' end'), DONE],
      { phase: 'done', text: 'Marked end', paid: true },
      1,
    ],
    [
      'an answer cut at its length limit',
      [chunk('Half of'), chunk(' it', 'length'), DONE],
      { phase: 'done', text: 'Half of it', paid: true, finish: 'length' },
      1,
    ],
    [
      'a body that ends with neither: cut off, kept, free',
      [chunk('Broken'), chunk(' off')],
      { phase: 'done', text: 'Broken off', paid: false },
      0,
    ],
    [
      "the service's end with no text at all: nothing to read, free",
      [chunk(''), chunk('', 'stop'), DONE],
      { phase: 'failed', text: '', reason: 'unreadable' },
      0,
    ],
    [
      'white space alone, however it ends: nothing to read, free',
      [chunk('\n\n'), chunk(' ', 'stop'), DONE],
      { phase: 'failed', text: '', reason: 'unreadable' },
      0,
    ],
    [
      'one whole JSON body instead of a stream',
      [wholeBody('In one piece.')],
      { phase: 'done', text: 'In one piece.', paid: true, finish: 'stop' },
      1,
    ],
    [
      'one whole JSON body without a finish reason or usage',
      [wholeBody('Still whole.', null)],
      { phase: 'done', text: 'Still whole.', paid: true, finish: 'stop' },
      1,
    ],
  ])('ends as the service says: %s', async (_name, pieces, expected, taken) => {
    ctx.server.enqueueFault({ kind: 'raw', pieces });
    const { r, credits } = runner();
    r.start(streamedAnswer(ctx.chat(), question));
    // toEqual treats an undefined property as absent, so the row without a finish reason can leave
    // out `finish`, which streamedAnswer returns as undefined.
    expect(await settled(r)).toEqual(expected);
    expect(credits).toEqual({ taken, held: 0 });
  });

  it('carries the answer length limit on a chat stream', async () => {
    const { r } = runner();
    r.start(streamedAnswer(ctx.chat(), question, undefined, ChatMessageLength.long));
    await settled(r);
    expect(ctx.server.requests[0]?.body).toMatchObject({ stream: true, max_tokens: 1000 });
  });

  it.each<[string, Parameters<typeof ctx.server.enqueueFault>[0], FailureReason]>([
    ['a refused key', { kind: 'error', status: 401 }, 'keyRefused'],
    ['a busy service', { kind: 'error', status: 429 }, 'busy'],
    ['a failing service', { kind: 'error', status: 503 }, 'busy'],
    ['a stall', { kind: 'stall', afterChunks: 2 }, 'stalled'],
    ['bytes that are not text', { kind: 'invalidUtf8', afterChunks: 2 }, 'unreadable'],
    ['a dropped connection', { kind: 'drop', afterChunks: 2 }, 'offline'],
  ])('%s fails with its reason and takes nothing', async (_n, fault, reason) => {
    // Shortens the idle limit so that the stalled case fails soon; the other rows fail without
    // needing it.
    ctx.settings.idleTimeoutMs = 300;
    ctx.server.enqueueFault(fault);
    const { r, credits } = runner();
    r.start(streamedAnswer(ctx.chat(), question));
    const end = await settled(r);
    // The text is not compared, as a fault that strikes after two chunks may leave some behind.
    expect(end).toMatchObject({ phase: 'failed', reason });
    expect(credits).toEqual({ taken: 0, held: 0 });
  });
});

describe('a whole answer', () => {
  it('arrives as one piece and takes one credit', async () => {
    const { r, credits } = runner();
    r.start(wholeAnswer(ctx.chat(), question, ChatMessageLength.short));
    const end = await settled(r);
    expect(end.phase).toBe('done');
    expect(end.text).toBe(end.text.trim());
    expect(end.text.length).toBeGreaterThan(0);
    expect(credits.taken).toBe(1);
  });

  it.each<[string, Parameters<typeof ctx.server.enqueueFault>[0], FailureReason]>([
    ['a refused key', { kind: 'prettyError', status: 403 }, 'keyRefused'],
    ['a busy service', { kind: 'error', status: 500 }, 'busy'],
    ['a stall', { kind: 'stall' }, 'stalled'],
  ])('%s fails with its reason', async (_n, fault, reason) => {
    ctx.settings.idleTimeoutMs = 300;
    ctx.server.enqueueFault(fault);
    const { r, credits } = runner();
    r.start(wholeAnswer(ctx.chat(), question, ChatMessageLength.short));
    expect(await settled(r)).toMatchObject({ phase: 'failed', reason });
    expect(credits.taken).toBe(0);
  });

  it('Stop while waiting aborts it and takes nothing', async () => {
    ctx.server.enqueueFault({ kind: 'stall' });
    const { r, credits } = runner();
    r.start(wholeAnswer(ctx.chat(), question, ChatMessageLength.short));
    // Gives the request time to get under way, so that Stop meets an open one.
    await new Promise((resolve) => setTimeout(resolve, 100));
    r.stop();
    expect(r.state.phase).toBe('stopped');
    // Read with no await after `stop`, so the reservation must be settled by the time that call
    // returns.
    expect(credits).toEqual({ taken: 0, held: 0 });
  });
});

/**
 * A piece as the reader hands it on, already parsed, where `chunk` above gives wire text. The cast
 * lets a row pass a content that is not text, such as 42.
 */
function piece(content?: unknown): ChatCompletionChunk {
  return {
    id: 'chatcmpl-1',
    created: new Date(0),
    choices: [{ index: 0, delta: content === undefined ? {} : { content } }],
  } as ChatCompletionChunk;
}

describe('the text of a streamed piece', () => {
  it.each([
    ['the first choice content', piece('Hi'), 'Hi'],
    ['"" for an absent content', piece(), ''],
    ['"" for a content that is not text', piece(42), ''],
  ])('is %s', (_name, chunk, expected) => {
    expect(pieceText(chunk)).toBe(expected);
  });

  it('cannot be read from a piece without choices: the answer fails as unreadable', async () => {
    expect(() => pieceText({ id: 'x', created: new Date(0), choices: [] })).toThrow(NoChoicesError);
    ctx.server.enqueueFault({
      kind: 'raw',
      pieces: [chunk('Half'), `data: ${JSON.stringify({ id: 'c', created: 1, choices: [] })}\n\n`],
    });
    const { r, credits } = runner();
    r.start(streamedAnswer(ctx.chat(), question));
    // The error thrown inside the piece callback rejects the read while `finish` is still unset,
    // so it is passed on and the answer fails. 'Half' stays in the state, yet unlike a stream that
    // merely breaks off, this one does not end as done.
    expect(await settled(r)).toMatchObject({ phase: 'failed', reason: 'unreadable', text: 'Half' });
    expect(credits.taken).toBe(0);
  });
});
