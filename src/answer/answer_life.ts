/**
 * The life of one answer, shared by the Q&A and chat screens: a pure transition function over
 * its states, and a runner that drives one request at a time through it, reacting to Stop,
 * failures, the device going offline and the app coming back to the foreground.
 *
 * A screen owns one `AnswerRunner`, starts a request with `start`, and draws `state`. The runner
 * takes a credit (through its reservation) exactly when the state becomes a paid `done`.
 *
 *   const runner = new AnswerRunner({ connectivity, foreground, reserveCredit });
 *   runner.subscribe((state) => draw(state));   // every new state, until dispose
 *   runner.start(wholeAnswer(messages));        // or streamedAnswer(messages)
 *   runner.stop();                              // Stop: aborts at once
 *   runner.retry();                             // after failed or stopped: the same request
 *   REASON_TEXTS[state.reason];                 // what a failed state tells the user
 *   runner.dispose();                           // on unmount: aborts, gives the credit back
 *
 * (`connectivity` and `foreground` come from the platform, `reserveCredit` from the credits, the
 * two requests from answer_requests.)
 */
import {
  MissingApiKeyError,
  TransportError,
  IdleTimeoutError,
  RequestFailedError,
  ResponseFormatError,
} from '../completion';
import { NoChoicesError } from './answer_requests';
import type { CreditReservation } from '../settings';
import {
  systemClock,
  type Clock,
  type ConnectivitySource,
  type ForegroundSource,
} from './answer_sources';

/** Why an answer failed; each has a fixed text for the user (`REASON_TEXTS`). */
export type FailureReason =
  | 'offline'
  | 'keyRefused'
  | 'busy'
  | 'serviceError'
  | 'stalled'
  | 'unreadable'
  | 'interrupted'
  | 'noCredit';

/** What the user reads. None of them quotes the failure, so no key can leak through them. */
export const REASON_TEXTS: Readonly<Record<FailureReason, string>> = {
  offline: 'No connection',
  keyRefused: "The service refused the app's key",
  busy: 'The service is busy, try again in a moment',
  serviceError: 'The service could not answer',
  stalled: 'No answer for too long',
  unreadable: 'The answer could not be read',
  interrupted: 'Interrupted',
  noCredit: 'No credits left',
};

/** How long a request may go without a byte before coming back to the foreground ends it. */
export const FOREGROUND_STALL_MS = 10_000;
/** A drop in connectivity shorter than this (a network switch) does not fail the answer. */
export const OFFLINE_GRACE_MS = 1_000;

/**
 * - idle: nothing asked yet.
 * - waiting: sent, no piece yet.
 * - receiving: at least one piece (possibly empty) arrived; `text` is what was shown.
 * - done: the answer ended; `paid` tells whether it took a credit (a cut-off one does not),
 *   `finish` why the service ended it ("length": at its length limit), `stopped` that the user
 *   stopped it after its text had begun.
 * - stopped: the user stopped it before any text was shown; no credit.
 * - failed: `reason` says why; `text` keeps what had arrived.
 */
export type AnswerState =
  | { readonly phase: 'idle'; readonly text: '' }
  | { readonly phase: 'waiting'; readonly text: '' }
  | { readonly phase: 'receiving'; readonly text: string }
  | {
      readonly phase: 'done';
      readonly text: string;
      readonly paid: boolean;
      readonly finish?: string;
      readonly stopped?: boolean;
    }
  | { readonly phase: 'stopped'; readonly text: '' }
  | { readonly phase: 'failed'; readonly text: string; readonly reason: FailureReason };

export type AnswerEvent =
  | { readonly type: 'start' }
  | { readonly type: 'retry' }
  | { readonly type: 'piece'; readonly text: string }
  /** `complete` is false when the answer was cut off before the service's end of it. */
  | { readonly type: 'end'; readonly complete: boolean; readonly finish?: string }
  | { readonly type: 'stop' }
  | { readonly type: 'error'; readonly reason: FailureReason }
  | { readonly type: 'offline' }
  /** The app came back to the foreground; `idleMs` is how long since the last byte. */
  | { readonly type: 'foreground'; readonly idleMs: number };

export const IDLE: AnswerState = { phase: 'idle', text: '' };

export function isActive(state: AnswerState): boolean {
  return state.phase === 'waiting' || state.phase === 'receiving';
}

/** Whether a text shows anything: white space alone is no answer. */
const shows = (text: string) => text.trim() !== '';

/** The next state; an event that does not apply leaves the state as it is (the same object). */
export function nextAnswerState(state: AnswerState, event: AnswerEvent): AnswerState {
  switch (event.type) {
    case 'start':
      return isActive(state) ? state : { phase: 'waiting', text: '' };
    case 'retry':
      return state.phase === 'failed' || state.phase === 'stopped'
        ? { phase: 'waiting', text: '' }
        : state;
    case 'piece':
      return isActive(state) ? { phase: 'receiving', text: state.text + event.text } : state;
    case 'end':
      if (!isActive(state)) return state;
      if (event.complete) {
        return event.finish === undefined
          ? { phase: 'done', text: state.text, paid: true }
          : { phase: 'done', text: state.text, paid: true, finish: event.finish };
      }
      // Cut off: what was shown stays, unpaid; with nothing shown there is no answer.
      return shows(state.text)
        ? { phase: 'done', text: state.text, paid: false }
        : { phase: 'failed', text: '', reason: 'unreadable' };
    case 'stop':
      if (!isActive(state)) return state;
      // Text already shown is an answer the user has read: it ends as one, and is paid.
      return shows(state.text)
        ? { phase: 'done', text: state.text, paid: true, stopped: true }
        : { phase: 'stopped', text: '' };
    case 'error':
      // Once ended, a late failure of the connection changes nothing.
      return isActive(state) ? { phase: 'failed', text: state.text, reason: event.reason } : state;
    case 'offline':
      return isActive(state) ? { phase: 'failed', text: state.text, reason: 'offline' } : state;
    case 'foreground':
      return isActive(state) && event.idleMs >= FOREGROUND_STALL_MS
        ? { phase: 'failed', text: state.text, reason: 'interrupted' }
        : state;
  }
}

function causes(error: unknown): unknown[] {
  const chain: unknown[] = [];
  let e = error;
  while (e !== undefined && e !== null && chain.length < 8 && !chain.includes(e)) {
    chain.push(e);
    e = (e as { cause?: unknown }).cause;
  }
  return chain;
}

/** The reason a failure is shown with, read from the failure itself (or what it wraps). */
export function failureReason(error: unknown): FailureReason {
  for (const e of causes(error)) {
    if (e instanceof RequestFailedError) {
      if (e.statusCode === 401 || e.statusCode === 403) return 'keyRefused';
      if (e.statusCode === 429 || e.statusCode >= 500) return 'busy';
      return 'serviceError';
    }
    if (e instanceof MissingApiKeyError) return 'keyRefused';
    if (e instanceof IdleTimeoutError) return 'stalled';
    if (e instanceof ResponseFormatError || e instanceof NoChoicesError) return 'unreadable';
    if (e instanceof TransportError) return 'offline';
  }
  return 'serviceError';
}

/** How an answer's request ended. */
export interface AnswerEnd {
  /** False when it was cut off before the service's own end of the answer. */
  complete: boolean;
  /** The service's reason for the end, when it gave one ("stop", "length": at its limit). */
  finish?: string;
}

/**
 * One request for an answer. It hands each piece of text to `onPiece` as it arrives (a whole
 * answer is one piece), resolves with how it ended (true or false: complete or cut off, without
 * a reason), and rejects with the failure. It must give up soon after `signal` aborts.
 */
export type AnswerRequest = (
  signal: AbortSignal,
  onPiece: (text: string) => void,
) => Promise<AnswerEnd | boolean>;

export interface AnswerRunnerOptions {
  clock?: Clock;
  connectivity: ConnectivitySource;
  foreground: ForegroundSource;
  /** Holds one credit, or resolves undefined when none is free. */
  reserveCredit(): Promise<CreditReservation | undefined>;
  /** Told of each failure that ended an answer, for the developer log. */
  onFailure?(error: unknown, reason: FailureReason): void;
}

/** The failure the runner hands a request's signal on Stop. */
export class AnswerStoppedError extends Error {
  constructor() {
    super('The answer was stopped.');
    this.name = 'AnswerStoppedError';
  }
}

/**
 * Drives one request at a time. Listeners hear every new state; after `dispose` nothing
 * changes and nothing is heard.
 */
export class AnswerRunner {
  private current: AnswerState = IDLE;
  private readonly listeners = new Set<(state: AnswerState) => void>();
  private readonly clock: Clock;
  private controller: AbortController | undefined;
  private reservation: CreditReservation | undefined;
  private lastRequest: AnswerRequest | undefined;
  private lastActivity = 0;
  /** Counts runs, so the events of an earlier run are told apart from the current one's. */
  private run = 0;
  private offlineTimer: unknown;
  /** The platform is listened to from the first answer on, so a runner made and never used costs nothing. */
  private unsubscribe: (() => void)[] | undefined;
  private disposed = false;

  constructor(private readonly options: AnswerRunnerOptions) {
    this.clock = options.clock ?? systemClock;
  }

  private listenToPlatform(): void {
    if (this.unsubscribe) return;
    const { connectivity, foreground } = this.options;
    this.unsubscribe = [
      connectivity.subscribe((online) => this.onConnectivity(online)),
      foreground.subscribe((shown) => {
        if (shown)
          this.dispatch({ type: 'foreground', idleMs: this.clock.now() - this.lastActivity });
      }),
    ];
  }

  get state(): AnswerState {
    return this.current;
  }

  /** Returns the unsubscribe. */
  subscribe(listener: (state: AnswerState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Starts an answer unless one is under way; false when it did not start. */
  start(request: AnswerRequest): boolean {
    return this.begin({ type: 'start' }, request);
  }

  /** Asks the last request again, after a failure or a Stop. */
  retry(): boolean {
    return this.lastRequest !== undefined && this.begin({ type: 'retry' }, this.lastRequest);
  }

  /** Ends the answer under way now and aborts its request. */
  stop(): void {
    this.dispatch({ type: 'stop' });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const u of this.unsubscribe ?? []) u();
    this.listeners.clear();
    this.settle();
  }

  private begin(event: AnswerEvent, request: AnswerRequest): boolean {
    if (this.disposed) return false;
    this.listenToPlatform();
    const before = this.current;
    this.dispatch(event);
    if (this.current === before) return false;
    this.lastRequest = request;
    const run = ++this.run;
    this.lastActivity = this.clock.now();
    const controller = new AbortController();
    this.controller = controller;
    // A send while offline fails at once, before a credit is held or a byte is sent.
    if (!this.options.connectivity.isOnline()) {
      this.dispatch({ type: 'offline' });
      return true;
    }
    void this.send(run, controller, request);
    return true;
  }

  private send(run: number, controller: AbortController, request: AnswerRequest): void {
    // The request goes out while the credit is being held, so holding it costs no wait; what
    // arrives meanwhile is kept until it is held, and with none free nothing is shown.
    let held = false;
    const early: AnswerEvent[] = [];
    const deliver = (event: AnswerEvent) => {
      if (run !== this.run) return;
      if (held) this.dispatch(event);
      else early.push(event);
    };
    this.options.reserveCredit().then(
      (reservation) => {
        if (run !== this.run || !isActive(this.current)) {
          reservation?.release();
          return;
        }
        if (!reservation) {
          this.dispatch({ type: 'error', reason: 'noCredit' });
          return;
        }
        this.reservation = reservation;
        held = true;
        for (const event of early.splice(0)) this.dispatch(event);
      },
      (e: unknown) => this.fail(run, e),
    );
    const onPiece = (text: string) => {
      if (run !== this.run) return;
      this.lastActivity = this.clock.now();
      deliver({ type: 'piece', text });
    };
    let answer: Promise<AnswerEnd | boolean>;
    try {
      answer = request(controller.signal, onPiece);
    } catch (e) {
      answer = Promise.reject(e);
    }
    answer.then(
      (end) =>
        deliver(
          typeof end === 'boolean'
            ? { type: 'end', complete: end }
            : { type: 'end', complete: end.complete, finish: end.finish },
        ),
      (e: unknown) => this.fail(run, e),
    );
  }

  private fail(run: number, error: unknown): void {
    if (run !== this.run || !isActive(this.current)) return;
    const reason = failureReason(error);
    this.options.onFailure?.(error, reason);
    this.dispatch({ type: 'error', reason });
  }

  private onConnectivity(online: boolean): void {
    this.clock.clearTimeout(this.offlineTimer);
    this.offlineTimer = undefined;
    if (online || !isActive(this.current)) return;
    this.offlineTimer = this.clock.setTimeout(() => {
      this.offlineTimer = undefined;
      if (!this.options.connectivity.isOnline()) this.dispatch({ type: 'offline' });
    }, OFFLINE_GRACE_MS);
  }

  private dispatch(event: AnswerEvent): void {
    if (this.disposed) return;
    const before = this.current;
    const next = nextAnswerState(before, event);
    if (next === before) return;
    this.current = next;
    if (isActive(before) && !isActive(next)) this.settle();
    for (const l of [...this.listeners]) l(next);
  }

  /** The answer has ended: abort what is still running, and take or give back its credit. */
  private settle(): void {
    this.clock.clearTimeout(this.offlineTimer);
    this.offlineTimer = undefined;
    this.controller?.abort(new AnswerStoppedError());
    this.controller = undefined;
    const reservation = this.reservation;
    this.reservation = undefined;
    if (!reservation) return;
    const s = this.current;
    if (s.phase === 'done' && s.paid) reservation.commit();
    else reservation.release();
  }
}
