/*
 * Exercises the answer state machine from the inside out: the pure transition function and the
 * error mapping run as tables, then the runner runs against hand-driven fakes. `setup` wires a
 * runner to a manual clock, two switches and a small credit ledger, while `manualRequest` plays
 * the service. Runner tests mostly start a request, `flush` so that the reservation settles, feed
 * pieces or an ending, `flush` again, and then compare state and credit counts. The last test
 * swaps the ledger for real `Credits` shared by two runners.
 */
import { memoryPreferences } from '../../test/fake_preferences';
import {
  AnswerRunner,
  IDLE,
  REASON_TEXTS,
  failureReason,
  nextAnswerState,
  type AnswerEvent,
  type AnswerRequest,
  type AnswerState,
  type FailureReason,
} from './answer_life';
import type { Clock } from './answer_sources';
import { NoChoicesError } from './answer_requests';
import { MissingApiKeyError, TransportError } from '../completion/completion_client';
import {
  IdleTimeoutError,
  RequestFailedError,
  ResponseFormatError,
} from '../completion/completion_types';
import { Credits, type CreditReservation } from '../settings/credits';

const waiting: AnswerState = { phase: 'waiting', text: '' };
const receiving = (text: string): AnswerState => ({ phase: 'receiving', text });
/**
 * `toEqual` treats a missing property as undefined, so this matches a `done` without `finish` or
 * `stopped`, but not one with `stopped: true`.
 */
const done = (text: string, paid = true): AnswerState => ({ phase: 'done', text, paid });
/** Stopped by the user after its text had begun: kept, marked, and paid. */
const doneStopped = (text: string): AnswerState => ({
  phase: 'done',
  text,
  paid: true,
  stopped: true,
});
/**
 * The default empty text stands for a failure that came before any piece; a later one must carry
 * what had arrived.
 */
const failed = (reason: FailureReason, text = ''): AnswerState => ({
  phase: 'failed',
  text,
  reason,
});
/**
 * The text can only be empty here: a stop after visible text ends as `done` instead.
 */
const stopped: AnswerState = { phase: 'stopped', text: '' };

describe('nextAnswerState', () => {
  const start: AnswerEvent = { type: 'start' };
  const retry: AnswerEvent = { type: 'retry' };
  const piece = (text: string): AnswerEvent => ({ type: 'piece', text });
  // Sends no `finish`, so the expected `done` states carry none either.
  const end = (complete = true): AnswerEvent => ({ type: 'end', complete });
  const stop: AnswerEvent = { type: 'stop' };
  const error = (reason: FailureReason): AnswerEvent => ({ type: 'error', reason });
  const offline: AnswerEvent = { type: 'offline' };
  // The silence comes in as a number because the transition function reads no clock; the runner
  // works it out.
  const foreground = (idleMs: number): AnswerEvent => ({ type: 'foreground', idleMs });

  // Rows read name, state, event, expected state. The pair 10_000 and 9_999 pins the foreground
  // limit as inclusive: with `idleMs >= 10_000`, the first fails the answer and the second leaves
  // it running.
  it.each<[string, AnswerState, AnswerEvent, AnswerState]>([
    ['a question is sent', IDLE, start, waiting],
    ['a new question after an answer', done('a'), start, waiting],
    ['a new question after a failure', failed('busy', 'x'), start, waiting],
    ['a second start while waiting is ignored', waiting, start, waiting],
    ['a second start while receiving is ignored', receiving('a'), start, receiving('a')],
    ['retry after a failure asks again from nothing', failed('offline', 'part'), retry, waiting],
    ['retry after a stop', stopped, retry, waiting],
    ['retry of a finished answer does nothing', done('a'), retry, done('a')],
    ['retry before anything was asked does nothing', IDLE, retry, IDLE],
    ['an empty first piece marks the answer as arriving', waiting, piece(''), receiving('')],
    ['pieces are joined in order', receiving('Hel'), piece('lo'), receiving('Hello')],
    ['a piece after the end is dropped', done('a'), piece('b'), done('a')],
    ['a piece after a stop is dropped', stopped, piece('b'), stopped],
    ['the end after text is a paid answer', receiving('a'), end(), done('a')],
    ['a whole empty answer is still an answer', waiting, end(), done('')],
    ['cut off after text: kept, unpaid', receiving('a'), end(false), done('a', false)],
    ['cut off before any text: unreadable', receiving(''), end(false), failed('unreadable')],
    ['cut off while waiting: unreadable', waiting, end(false), failed('unreadable')],
    [
      'stop with text shown ends a paid answer, marked stopped',
      receiving('a'),
      stop,
      doneStopped('a'),
    ],
    ['stop with only an empty piece takes nothing', receiving(''), stop, stopped],
    ['stop while waiting takes nothing', waiting, stop, stopped],
    ['stop after the end does nothing', done('a'), stop, done('a')],
    ['an error while waiting', waiting, error('keyRefused'), failed('keyRefused')],
    ['an error keeps the text received', receiving('ab'), error('busy'), failed('busy', 'ab')],
    ['a late error never hides a paid answer', done('a'), error('stalled'), done('a')],
    ['a late error after a stop', stopped, error('offline'), stopped],
    ['a second error keeps the first reason', failed('busy'), error('unreadable'), failed('busy')],
    ['offline while waiting', waiting, offline, failed('offline')],
    ['offline while receiving', receiving('a'), offline, failed('offline', 'a')],
    ['offline when idle changes nothing', IDLE, offline, IDLE],
    ['offline after the end', done('a'), offline, done('a')],
    [
      'foreground with 10 s silence interrupts',
      receiving('a'),
      foreground(10_000),
      failed('interrupted', 'a'),
    ],
    [
      'foreground with a long silence while waiting',
      waiting,
      foreground(30_000),
      failed('interrupted'),
    ],
    ['foreground while still receiving goes on', receiving('a'), foreground(9_999), receiving('a')],
    ['foreground after the end', done('a'), foreground(60_000), done('a')],
  ])('%s', (_name, state, event, expected) => {
    // Rows whose expected state reads the same as the input get a stricter identity check. For
    // `receiving('a')` with `start`, the two are separate but equal objects, so `toBe(state)`
    // passes only if the function returned its own input.
    const next = nextAnswerState(state, event);
    expect(next).toEqual(expected);
    // An event that does not apply hands back the very same state, so nobody redraws.
    if (JSON.stringify(expected) === JSON.stringify(state)) expect(next).toBe(state);
  });
});

describe('failureReason', () => {
  // The first recognised error along the `cause` chain decides. `TransportError` around a
  // `TypeError` gives `offline` at the outer link, while a plain `Error` around a 429 is passed
  // over and its cause gives `busy`. Statuses 400 and 200 match neither the key nor the busy test
  // and fall to `serviceError`.
  it.each<[string, unknown, FailureReason]>([
    ['401', new RequestFailedError('Incorrect API key provided: sk-abc', 401), 'keyRefused'],
    ['403', new RequestFailedError('forbidden', 403), 'keyRefused'],
    ['429', new RequestFailedError('Rate limit reached', 429), 'busy'],
    ['500', new RequestFailedError('server error', 500), 'busy'],
    ['503', new RequestFailedError('overloaded', 503), 'busy'],
    ['400', new RequestFailedError('bad request', 400), 'serviceError'],
    ['an error object in a 200 body', new RequestFailedError('odd', 200), 'serviceError'],
    ['no key', new MissingApiKeyError(), 'keyRefused'],
    ['the idle limit', new IdleTimeoutError(120_000), 'stalled'],
    ['a malformed body', new ResponseFormatError('not JSON'), 'unreadable'],
    ['a piece without choices', new NoChoicesError(), 'unreadable'],
    ['unreachable', new TransportError('could not be reached', new TypeError('fetch')), 'offline'],
    // The chat service wraps the failure in a plain Error that keeps it as its cause.
    ['wrapped', new Error('x', { cause: new RequestFailedError('busy', 429) }), 'busy'],
    ['anything else', new TypeError('boom'), 'serviceError'],
  ])('%s', (_name, error, reason) => {
    expect(failureReason(error)).toBe(reason);
  });

  // Texts are looked up by reason alone, so a key inside an error message, as in the 401 row, has
  // no way into them. The loop also covers reasons added later.
  it('gives texts that never quote the failure', () => {
    expect(REASON_TEXTS.offline).toBe('No connection');
    expect(REASON_TEXTS.interrupted).toBe('Interrupted');
    for (const text of Object.values(REASON_TEXTS)) expect(text).not.toMatch(/sk-|Bearer/);
  });
});

/** A clock the test moves by hand. */
function manualClock() {
  let now = 1_000;
  // `at` is an absolute time: a 1_000 ms timer set at 1_000 is due at 2_000.
  let timers: { at: number; callback: () => void; id: number }[] = [];
  let nextId = 0;
  const clock: Clock = {
    now: () => now,
    setTimeout: (callback, ms) => {
      // Ids start at 1, and the runner also clears an undefined handle when no timer is set; that
      // matches no entry and removes nothing.
      const id = ++nextId;
      timers.push({ at: now + ms, callback, id });
      return id;
    },
    clearTimeout: (handle) => {
      timers = timers.filter((t) => t.id !== handle);
    },
  };
  return {
    clock,
    advance(ms: number) {
      now += ms;
      // Due timers leave the list before their callbacks run, so a callback may set or clear
      // timers without disturbing the loop. One it adds waits for the next `advance`, even with a
      // delay of 0. Callbacks run in the order they were set, not by due time.
      const due = timers.filter((t) => t.at <= now);
      timers = timers.filter((t) => t.at > now);
      for (const t of due) t.callback();
    },
  };
}

/**
 * Stands in for both connectivity and the foreground source, since both report a boolean to
 * subscribers.
 */
function switchable(initial: boolean) {
  let value = initial;
  const listeners = new Set<(v: boolean) => void>();
  return {
    isOnline: () => value,
    subscribe(l: (v: boolean) => void) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    set(next: boolean) {
      // The value changes before listeners hear of it, so one that calls `isOnline` gets the new
      // answer. Setting the same value again still notifies them.
      value = next;
      for (const l of listeners) l(next);
    },
    get listenerCount() {
      return listeners.size;
    },
  };
}

/** A request the test feeds by hand; it records whether its signal was aborted. */
function manualRequest() {
  // Does nothing until the request is called, so a piece fed too early is lost rather than
  // throwing.
  let onPiece: (text: string) => void = () => {};
  let settle: { resolve(c: boolean): void; reject(e: unknown): void } | undefined;
  let signal: AbortSignal | undefined;
  let calls = 0;
  const request: AnswerRequest = (s, piece) => {
    // A repeated call replaces the signal, callback and promise controls. After a retry, `piece`,
    // `end`, `fail` and `aborted` therefore all refer to the latest run.
    calls += 1;
    signal = s;
    onPiece = piece;
    return new Promise<boolean>((resolve, reject) => {
      settle = { resolve, reject };
      // Like fetch, it gives up when aborted.
      s.addEventListener('abort', () => reject(s.reason));
    });
  };
  return {
    request,
    // Still works after an abort, which lets a test deliver a piece that arrives too late.
    piece: (t: string) => onPiece(t),
    // A promise settles once, so ending a request that has already been aborted has no effect.
    end: (complete = true) => settle?.resolve(complete),
    fail: (e: unknown) => settle?.reject(e),
    get aborted() {
      return signal?.aborted === true;
    },
    get calls() {
      return calls;
    },
  };
}

/**
 * A real timer, independent of the manual clock. Pending promise callbacks, including those they
 * queue in turn, run before it fires, so reservations and request endings have reached the runner
 * by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup({ online = true, credits = 1 } = {}) {
  const time = manualClock();
  const connectivity = switchable(online);
  const foreground = switchable(true);
  const taken: number[] = [];
  // `free` counts stored credits and `held` those reserved but not settled. With one credit, a
  // reservation makes `free - held` 0, so a second gets undefined. Commit leaves 0 and 0; release
  // leaves 1 and 0. Neither guards against a second call, so settling twice would show as `held`
  // at -1.
  let free = credits;
  let held = 0;
  const failures: FailureReason[] = [];
  const runner = new AnswerRunner({
    clock: time.clock,
    connectivity,
    foreground: { subscribe: (l) => foreground.subscribe(l) },
    reserveCredit: () => {
      if (free - held < 1) return Promise.resolve(undefined);
      held += 1;
      const reservation: CreditReservation = {
        commit: () => {
          held -= 1;
          free -= 1;
          taken.push(1);
        },
        release: () => {
          held -= 1;
        },
      };
      return Promise.resolve(reservation);
    },
    // Hears only failures that came as thrown or rejected errors. Offline, interrupted and
    // no-credit endings are dispatched directly and do not appear in `failures`.
    onFailure: (_e, reason) => failures.push(reason),
  });
  const seen: AnswerState[] = [];
  // Subscribed before any start, so `seen` begins with `waiting`; the initial idle state is not
  // announced.
  runner.subscribe((s) => seen.push(s));
  return {
    runner,
    time,
    connectivity,
    foreground,
    seen,
    failures,
    get taken() {
      return taken.length;
    },
    // A getter, because a plain property would keep the count from the moment `setup` returned.
    get held() {
      return held;
    },
  };
}

describe('AnswerRunner', () => {
  it('an answer cut off after some text is kept and takes nothing', async () => {
    const t = setup();
    const r = manualRequest();
    t.runner.start(r.request);
    // Until the reservation resolves, the runner queues what arrives instead of showing it. After
    // this, pieces change the state as soon as they are fed.
    await flush();
    r.piece('Half');
    r.end(false);
    await flush();
    expect(t.runner.state).toEqual(done('Half', false));
    expect(t.taken).toBe(0);
    expect(t.held).toBe(0);
  });

  it('runs an answer to its end and takes one credit', async () => {
    const t = setup();
    const r = manualRequest();
    expect(t.runner.start(r.request)).toBe(true);
    await flush();
    // An empty piece still moves `waiting` to `receiving`, which accounts for the first of the
    // three `receiving` phases below.
    r.piece('');
    r.piece('Hello');
    r.piece(' world');
    r.end();
    await flush();
    expect(t.runner.state).toEqual(done('Hello world'));
    expect(t.seen.map((s) => s.phase)).toEqual([
      'waiting',
      'receiving',
      'receiving',
      'receiving',
      'done',
    ]);
    expect(t.taken).toBe(1);
    expect(t.held).toBe(0);
  });

  it.each([
    ['with text shown, ends as a paid answer', ['Par', 'tial'], doneStopped('Partial'), 1],
    ['with nothing shown, takes nothing', [], stopped, 0],
    ['with only an empty piece, takes nothing', [''], stopped, 0],
  ])('Stop %s and aborts the request at once', async (_name, pieces, expected, credits) => {
    const t = setup();
    const r = manualRequest();
    t.runner.start(r.request);
    await flush();
    for (const p of pieces) r.piece(p);
    // `stop` changes the state, settles the credit and aborts the signal within this one call.
    t.runner.stop();
    // Synchronously: the abort reaches the fetch before any other event.
    expect(r.aborted).toBe(true);
    expect(t.runner.state).toEqual(expected);
    // The run number has not changed since the stop, so this piece does reach the transition
    // function; it is dropped because the state is no longer active.
    r.piece('late');
    await flush();
    expect(t.runner.state).toEqual(expected);
    expect(t.taken).toBe(credits);
    expect(t.held).toBe(0);
    // The abort's rejection is the Stop, not a failure.
    expect(t.failures).toEqual([]);
  });

  it.each<[string, unknown, FailureReason]>([
    ['refused key', new RequestFailedError('Incorrect API key provided', 401), 'keyRefused'],
    ['busy service', new RequestFailedError('slow down', 429), 'busy'],
    ['stall', new IdleTimeoutError(120_000), 'stalled'],
  ])('fails with the reason of a %s, keeps the text, takes nothing', async (_n, error, reason) => {
    const t = setup();
    const r = manualRequest();
    t.runner.start(r.request);
    await flush();
    r.piece('so far');
    r.fail(error);
    await flush();
    expect(t.runner.state).toEqual(failed(reason, 'so far'));
    // Just one entry: ending the answer also aborts the signal, but the request's promise has
    // already rejected and cannot do so again.
    expect(t.failures).toEqual([reason]);
    expect(t.taken).toBe(0);
    expect(t.held).toBe(0);
  });

  it('retries the same request after a failure, paying only on success', async () => {
    const t = setup();
    const r = manualRequest();
    t.runner.start(r.request);
    await flush();
    r.fail(new RequestFailedError('busy', 503));
    await flush();
    expect(t.runner.state).toEqual(failed('busy'));
    // The single credit is enough for both attempts only because the failure released it: `held`
    // went from 1 to 0, so the retry can reserve again.
    expect(t.runner.retry()).toBe(true);
    await flush();
    expect(r.calls).toBe(2);
    r.piece('ok');
    r.end();
    await flush();
    expect(t.runner.state).toEqual(done('ok'));
    expect(t.taken).toBe(1);
    // Nothing to retry once answered.
    expect(t.runner.retry()).toBe(false);
  });

  it('a send while offline fails at once: no credit held, nothing sent', () => {
    const t = setup({ online: false });
    const r = manualRequest();
    // True means the start was accepted, not that it succeeded. The runner passes through
    // `waiting` to `failed` inside the call, so no flush is needed.
    expect(t.runner.start(r.request)).toBe(true);
    expect(t.runner.state).toEqual(failed('offline'));
    expect(r.calls).toBe(0);
    expect(t.held).toBe(0);
  });

  it('going offline in flight fails within the grace, and aborts the request', async () => {
    const t = setup();
    const r = manualRequest();
    t.runner.start(r.request);
    await flush();
    r.piece('part');
    t.connectivity.set(false);
    // The drop at 1_000 sets a timer due at 2_000. This stops at 1_999, and the next millisecond
    // fires it.
    t.time.advance(999);
    expect(t.runner.state).toEqual(receiving('part'));
    t.time.advance(1);
    expect(t.runner.state).toEqual(failed('offline', 'part'));
    expect(r.aborted).toBe(true);
    await flush();
    expect(t.taken).toBe(0);
  });

  it('a drop shorter than the grace does not fail the answer', async () => {
    const t = setup();
    const r = manualRequest();
    t.runner.start(r.request);
    await flush();
    t.connectivity.set(false);
    t.time.advance(500);
    // Coming back online clears the pending timer, so the 5_000 ms that follow find nothing due.
    t.connectivity.set(true);
    t.time.advance(5_000);
    r.piece('fine');
    r.end();
    await flush();
    expect(t.runner.state).toEqual(done('fine'));
  });

  it.each([
    ['silent for 10 s is interrupted', 10_000, failed('interrupted', 'a')],
    ['still receiving goes on', 4_000, receiving('a')],
  ])('back in the foreground, a request %s', async (_n, silentMs, expected) => {
    const t = setup();
    const r = manualRequest();
    t.runner.start(r.request);
    await flush();
    // Silence counts from the last piece, not from the start. The piece lands at 21_000, so
    // returning at 31_000 gives 10_000 and interrupts, while 25_000 gives 4_000 and goes on.
    // Counted from the start, both rows would be interrupted.
    t.time.advance(20_000);
    r.piece('a');
    // Leaving the foreground changes nothing by itself; the silence is measured on return.
    t.foreground.set(false);
    t.time.advance(silentMs);
    t.foreground.set(true);
    expect(t.runner.state).toEqual(expected);
    expect(r.aborted).toBe(expected.phase === 'failed');
  });

  it('refuses a second start while one is under way', async () => {
    const t = setup();
    const r = manualRequest();
    t.runner.start(r.request);
    // The refused start returns before replacing the remembered request, run number or abort
    // controller, so the first answer carries on undisturbed.
    expect(t.runner.start(manualRequest().request)).toBe(false);
    await flush();
    expect(r.calls).toBe(1);
  });

  it('after dispose, aborts, gives the credit back, hears nothing and lets go of its sources', async () => {
    const t = setup();
    const r = manualRequest();
    t.runner.start(r.request);
    await flush();
    r.piece('a');
    const heard = t.seen.length;
    t.runner.dispose();
    expect(r.aborted).toBe(true);
    expect(t.held).toBe(0);
    // The runner subscribes to its sources at the first start, so the start above is what gives
    // these counts something to drop from.
    expect(t.connectivity.listenerCount).toBe(0);
    expect(t.foreground.listenerCount).toBe(0);
    r.end();
    await flush();
    expect(t.seen.length).toBe(heard);
    // Disposal is final: a later start is refused even though nothing is running.
    expect(t.runner.start(manualRequest().request)).toBe(false);
  });
});

describe('two answers started together with one stored credit', () => {
  it('answers one, and the other fails for want of a credit', async () => {
    const credits = new Credits(memoryPreferences({ key_free_count: '1' }).preferences);
    // Its state never changes, so subscribers are never called and the unsubscribe has nothing to
    // undo.
    const always = { isOnline: () => true, subscribe: () => () => {} };
    const make = () =>
      new AnswerRunner({
        connectivity: always,
        foreground: always,
        reserveCredit: () => credits.reserve(),
      });
    const qa = make();
    const chat = make();
    // Ignores its signal, so the losing runner's request runs on to its end; whatever it delivers
    // must not alter the failed state.
    const answer: AnswerRequest = async (_s, onPiece) => {
      await flush();
      onPiece('yes');
      return true;
    };
    // Start order decides who gets the credit: `qa` asks for its reservation first. Both requests
    // go out at once, before either runner knows whether it holds one.
    qa.start(answer);
    chat.start(answer);
    // One turn is not enough: the answer itself waits for a flush before its piece, and its ending
    // and the credit's settlement come after that.
    for (let i = 0; i < 5; i++) await flush();
    expect([qa.state, chat.state]).toEqual([done('yes'), failed('noCredit')]);
    // One stored credit less one commit; the runner that failed took nothing.
    await expect(credits.read()).resolves.toBe(0);
  });
});
