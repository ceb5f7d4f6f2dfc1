/**
 * What the Q&A tab shows and does, apart from drawing: the question field, the last question
 * and its answer (kept across restarts), Submit and Stop, the retry after a failure, the
 * credit count and the ad button's shake.
 */
import { Message } from '../model';
import { consoleLog, devLog, reportNonFatal } from '../util';
import {
  AnswerRunner,
  IDLE,
  isActive,
  type AnswerRunnerOptions,
  type AnswerState,
} from './answer_life';
import { systemClock, type Clock } from './answer_sources';
import { streamedAnswer } from './answer_requests';
import {
  decodeSavedAnswer,
  encodeSavedAnswer,
  KEY_QA_LAST,
  SAVE_EVERY_MS,
  savedState,
  toSaved,
  type SavedAnswer,
} from './qa_saved';
import { failureText, type ChatService } from '../completion';
import type { Credits, Preferences } from '../settings';

export interface QaState {
  /** The question field's text. */
  readonly inputText: string;
  /** The question last sent, shown in the card. */
  readonly lastQuestion: string;
  /** The answer to it: its phase, its text and, once failed, why. */
  readonly answer: AnswerState;
  /** Undefined until storage has been read: neither a count nor the ad button is shown. */
  readonly creditCount: number | undefined;
  /** Identity of the ad button's shake; a new value replays it. */
  readonly shakeKey: string;
}

export type QaModelOptions = Omit<AnswerRunnerOptions, 'onFailure' | 'reserveCredit'> & {
  chat: Pick<ChatService, 'stream'>;
  credits: Pick<Credits, 'current' | 'read' | 'subscribe' | 'reserve'>;
  /** Where the last answer is kept across restarts. */
  preferences: Preferences;
  /** Source of shake keys; Math.random unless a test needs it fixed. */
  random?: () => number;
  /** Tells when the user deleted every saved chat: the last answer goes with them. */
  onDeleteAll?: (listener: () => void) => () => void;
};

/** What the tab shows before the model has been made. */
export const INITIAL_QA_STATE: QaState = {
  inputText: '',
  lastQuestion: '',
  answer: IDLE,
  creditCount: undefined,
  shakeKey: '',
};

export class QaModel {
  private current: QaState = INITIAL_QA_STATE;
  private readonly listeners = new Set<(state: QaState) => void>();
  private readonly runner: AnswerRunner;
  private readonly chat: Pick<ChatService, 'stream'>;
  private readonly preferences: Preferences;
  private readonly random: () => number;
  private readonly credits: QaModelOptions['credits'];
  private readonly onDeleteAll: QaModelOptions['onDeleteAll'];
  private stopForgetting: (() => void) | undefined;
  private readonly clock: Clock;
  private readonly foreground: QaModelOptions['foreground'];
  /** When the answer under way was last kept. */
  private savedAt = 0;
  /** The app is in the background, where it may be closed without a word. */
  private away = false;
  /** A failure while away is kept only once the app is back. */
  private keepWhenBack = false;
  private stopCredits: (() => void) | undefined;
  private stopForeground: (() => void) | undefined;
  private disposed = false;
  /** The field has been emptied for the answer under way. */
  private fieldCleared = false;
  /** The user has sent a question, so a restored answer arriving late must not replace it. */
  private asked = false;
  /** Submit was tapped before the count was read: it is answered once the count is in. */
  private submitWhenCounted = false;
  /** Every chat is being deleted: the answer's end is neither shown nor kept. */
  private forgetting = false;

  constructor(options: QaModelOptions) {
    const { chat, credits, preferences, random, onDeleteAll, ...sources } = options;
    this.onDeleteAll = onDeleteAll;
    this.chat = chat;
    this.preferences = preferences;
    this.random = random ?? Math.random;
    this.runner = new AnswerRunner({
      ...sources,
      reserveCredit: () => credits.reserve(),
      onFailure: (error) => devLog(`stream error: ${failureText(error)}`),
    });
    this.runner.subscribe((answer) => this.onAnswer(answer));
    this.credits = credits;
    this.clock = sources.clock ?? systemClock;
    this.foreground = sources.foreground;
  }

  /** The screen is up: follows the credits and brings back the last answer. */
  start(): void {
    if (this.disposed || this.stopCredits) return;
    this.stopCredits = this.credits.subscribe((value) => this.counted(value));
    this.stopForeground = this.foreground.subscribe((shown) => this.onForeground(shown));
    // A count already known is shown at once; otherwise it is read, and heard above.
    const known = this.credits.current;
    if (known !== undefined) this.counted(known);
    else this.credits.read().catch(reportNonFatal);
    this.stopForgetting = this.onDeleteAll?.(() => this.forget());
    this.restore();
  }

  /** Every chat was deleted: the last question and answer go too (the store is emptied there). */
  private forget(): void {
    // Nothing restored late brings them back; an answer under way ends here, as on Stop, but
    // is not kept as stopped: that would write back what was just deleted.
    this.asked = true;
    this.forgetting = true;
    try {
      this.runner.stop();
    } finally {
      this.forgetting = false;
    }
    this.update({ lastQuestion: '', answer: IDLE });
  }

  get state(): QaState {
    return this.current;
  }

  get loading(): boolean {
    return isActive(this.current.answer);
  }

  /** Returns the unsubscribe. */
  subscribe(listener: (state: QaState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setInput(inputText: string): void {
    this.update({ inputText });
  }

  /**
   * Submit: sends the typed question, or shakes the ad button when there are no credits.
   * Returns true when a question went out.
   */
  submit(): boolean {
    const s = this.current;
    if (this.disposed || this.loading) return false;
    const text = s.inputText;
    // Not trimmed: spaces alone count as a question.
    if (text.length === 0) return false;
    if (s.creditCount === undefined) {
      this.submitWhenCounted = true;
      return false;
    }
    if (s.creditCount <= 0) {
      this.shake();
      return false;
    }
    // The same question is not asked twice in a row, except when its answer was not paid.
    const a = s.answer;
    if (text === s.lastQuestion && a.phase === 'done' && a.paid) return false;
    this.asked = true;
    this.fieldCleared = false;
    this.update({ lastQuestion: text });
    return this.runner.start(
      streamedAnswer(this.chat, [Message.createQaMessage(text)], (value) =>
        consoleLog(`stream value: ${value}`),
      ),
    );
  }

  /** Stop: ends the answer under way; text already shown stays as the answer. */
  stop(): void {
    this.runner.stop();
  }

  /** The tap on the failure: asks the failed question again. */
  retry(): boolean {
    if (this.disposed || this.loading) return false;
    // Only offered after an answer, by when the count has long been read.
    if (this.current.creditCount === undefined) return false;
    if (this.current.creditCount <= 0) {
      this.shake();
      return false;
    }
    // A question typed since the failure wins; otherwise the failed one is asked again.
    if (this.current.inputText !== '') return this.submit();
    this.fieldCleared = false;
    if (this.runner.retry()) return true;
    // After a restart the runner has no request: the restored question is sent anew.
    if (this.current.lastQuestion === '') return false;
    this.update({ inputText: this.current.lastQuestion });
    return this.submit();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopCredits?.();
    this.stopForgetting?.();
    this.stopForeground?.();
    this.runner.dispose();
    this.listeners.clear();
  }

  private shake(): void {
    this.update({ shakeKey: String(Math.floor(this.random() * 100)) });
  }

  private counted(value: number): void {
    if (!Number.isInteger(value)) return;
    // Out of credits and then given some: the next time they run out is told anew.
    const told = value > 0 && this.current.shakeKey !== '';
    this.update(told ? { creditCount: value, shakeKey: '' } : { creditCount: value });
    if (!this.submitWhenCounted) return;
    this.submitWhenCounted = false;
    this.submit();
  }

  private onAnswer(answer: AnswerState): void {
    if (this.forgetting) return;
    const change: { -readonly [K in keyof QaState]?: QaState[K] } = { answer };
    // The field is emptied once, when the answer starts to arrive; what is typed after stays.
    if (answer.phase === 'receiving' && !this.fieldCleared) {
      this.fieldCleared = true;
      change.inputText = '';
    }
    // A failed answer gives its question back to an untouched field, to be sent again as is.
    if (answer.phase === 'failed' && this.fieldCleared && this.current.inputText === '') {
      this.fieldCleared = false;
      change.inputText = this.current.lastQuestion;
    }
    this.update(change);
    this.keep(answer);
  }

  /**
   * Sent to the background the app may be closed (a browser page reloaded or shut, a phone's
   * app ended): an answer under way is kept now, as interrupted, with all of its text so far.
   * Its requests cut off as the page closes must not leave it kept as a failure of theirs.
   */
  private onForeground(shown: boolean): void {
    this.away = !shown;
    if (!shown && this.loading) this.keep(this.current.answer, true);
    // Back again with the page alive: the failure is kept after all.
    if (shown && this.keepWhenBack) {
      this.keepWhenBack = false;
      this.keep(this.current.answer, true);
    }
  }

  /**
   * Keeps the answer across a restart: at its start (so a page closed meanwhile still has its
   * question), now and then while it streams, and as it ends.
   */
  private keep(answer: AnswerState, now = false): void {
    const time = this.clock.now();
    if (!now && answer.phase === 'receiving' && time - this.savedAt < SAVE_EVERY_MS) return;
    if (!now && answer.phase === 'failed' && this.away) {
      this.keepWhenBack = true;
      return;
    }
    this.keepWhenBack = false;
    const saved = toSaved(this.current.lastQuestion, answer);
    if (!saved) return;
    this.savedAt = time;
    this.save(saved);
  }

  private restore(): void {
    this.preferences
      .open()
      .then((store) => {
        const raw = store.getString(KEY_QA_LAST);
        const saved = decodeSavedAnswer(raw);
        // Empty once deleted.
        if (raw && !saved) devLog(`preferences: ignoring unreadable ${KEY_QA_LAST}`);
        if (!saved || this.asked) return;
        const answer = savedState(saved);
        // An answer that did not end gives its question back to the field, unless typed in.
        const unfinished = answer.phase === 'failed' || answer.phase === 'stopped';
        this.update({
          lastQuestion: saved.question,
          answer,
          ...(unfinished && this.current.inputText === '' ? { inputText: saved.question } : null),
        });
      })
      .catch(reportNonFatal);
  }

  private save(saved: SavedAnswer): void {
    this.preferences
      .open()
      .then((store) => store.setString(KEY_QA_LAST, encodeSavedAnswer(saved)))
      .then((ok) => {
        if (!ok) devLog(`preferences: the last answer was not saved`);
      })
      .catch(reportNonFatal);
  }

  private update(change: Partial<QaState>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...change };
    for (const l of [...this.listeners]) l(this.current);
  }
}
