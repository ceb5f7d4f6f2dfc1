/** @jest-environment node */
import { setUpLocalServer } from '../../test/local_server_helpers';
import { Message } from '../model/message';
import {
  AnswerRunner,
  type AnswerState,
  type CreditReservation,
  type FailureReason,
} from './answer_life';
import { streamedAnswer, wholeAnswer } from './answer_requests';
import { CompletionClient } from '../completion/completion_client';
import { resetGlobalForTests } from '../settings/global';

const ctx = setUpLocalServer();
beforeEach(() => resetGlobalForTests());

const always = { isOnline: () => true, subscribe: () => () => {} };

/** A runner whose credits are counted here: `taken` grows on each paid answer. */
function runner() {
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

function settled(r: AnswerRunner): Promise<AnswerState> {
  return new Promise((resolve) => {
    const check = (s: AnswerState) => {
      if (s.phase !== 'waiting' && s.phase !== 'receiving') resolve(s);
    };
    r.subscribe(check);
    check(r.state);
  });
}

const question = [Message.createQaMessage('Tell me something')];
const chunk = (content: string | undefined) =>
  `data: ${JSON.stringify({
    id: 'c',
    created: 1_700_000_000,
    choices: [{ index: 0, delta: content === undefined ? {} : { content }, finish_reason: null }],
  })}\n\n`;

describe('a streamed answer', () => {
  it('ends at its closing piece, joined in order, and takes one credit', async () => {
    const { r, credits } = runner();
    const values: string[] = [];
    r.start(streamedAnswer(question, (v) => values.push(v)));
    const end = await settled(r);
    expect(end.phase).toBe('done');
    expect(end.text.length).toBeGreaterThan(0);
    expect(values.join('')).toBe(end.text);
    expect(credits).toEqual({ taken: 1, held: 0 });
  });

  it('Stop aborts the request: the server writes nothing more', async () => {
    ctx.server.enqueueFault({ kind: 'drip', delayMs: 60 });
    const { r, credits } = runner();
    r.start(streamedAnswer(question));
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
    expect(afterAbort - atStop).toBeLessThan(8);
    expect(r.state).toEqual({ phase: 'done', text: shown, paid: true });
    expect(credits).toEqual({ taken: 1, held: 0 });
  });

  it('an error after the closing piece leaves the paid answer', async () => {
    ctx.server.enqueueFault({
      kind: 'raw',
      pieces: [chunk('Paid'), chunk(' answer'), chunk(''), '{"error":{"message":"late"}}\n'],
      delayMs: 20,
    });
    const { r, credits } = runner();
    r.start(streamedAnswer(question));
    await settled(r);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(r.state).toEqual({ phase: 'done', text: 'Paid answer', paid: true });
    expect(credits.taken).toBe(1);
  });

  it.each<[string, Parameters<typeof ctx.server.enqueueFault>[0], FailureReason]>([
    ['a refused key', { kind: 'error', status: 401 }, 'keyRefused'],
    ['a busy service', { kind: 'error', status: 429 }, 'busy'],
    ['a failing service', { kind: 'error', status: 503 }, 'busy'],
    ['a stall', { kind: 'stall', afterChunks: 2 }, 'stalled'],
    ['bytes that are not text', { kind: 'invalidUtf8', afterChunks: 2 }, 'unreadable'],
    ['a dropped connection', { kind: 'drop', afterChunks: 2 }, 'offline'],
  ])('%s fails with its reason and takes nothing', async (_n, fault, reason) => {
    CompletionClient.idleTimeoutMs = 300;
    ctx.server.enqueueFault(fault);
    const { r, credits } = runner();
    r.start(streamedAnswer(question));
    const end = await settled(r);
    expect(end).toMatchObject({ phase: 'failed', reason });
    expect(credits).toEqual({ taken: 0, held: 0 });
  });
});

describe('a whole answer', () => {
  it('arrives as one piece and takes one credit', async () => {
    const { r, credits } = runner();
    r.start(wholeAnswer(question));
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
    CompletionClient.idleTimeoutMs = 300;
    ctx.server.enqueueFault(fault);
    const { r, credits } = runner();
    r.start(wholeAnswer(question));
    expect(await settled(r)).toMatchObject({ phase: 'failed', reason });
    expect(credits.taken).toBe(0);
  });

  it('Stop while waiting aborts it and takes nothing', async () => {
    ctx.server.enqueueFault({ kind: 'stall' });
    const { r, credits } = runner();
    r.start(wholeAnswer(question));
    await new Promise((resolve) => setTimeout(resolve, 100));
    r.stop();
    expect(r.state.phase).toBe('stopped');
    expect(credits).toEqual({ taken: 0, held: 0 });
  });
});
