/**
 * The Q&A tab's last question and answer as kept across restarts: its stored form, versioned,
 * and how an answer is kept at each point of its life and shown again.
 */
import { REASON_TEXTS, type AnswerState, type FailureReason } from './answer_life';

export const KEY_QA_LAST = 'key_qa_last';
const SAVED_VERSION = 1;
/** Far beyond any real answer; a bigger stored value is not ours. */
const SAVED_MAX_CHARS = 200_000;

/** While an answer streams, what it has shown is kept at most this often. */
export const SAVE_EVERY_MS = 1_000;

export interface SavedAnswer {
  question: string;
  answer: string;
  /** False for an answer cut off before its end: it may be asked for again. */
  paid: boolean;
  /**
   * Why it did not end; a page closed while the answer came leaves it as 'interrupted', which
   * is how the question is kept across a reload.
   */
  failed?: FailureReason;
  /** The user stopped it. */
  stopped?: boolean;
}

/** The stored form of the last answer, versioned so a later layout can read this one. */
export function encodeSavedAnswer(saved: SavedAnswer): string {
  return JSON.stringify({
    v: SAVED_VERSION,
    question: saved.question,
    answer: saved.answer,
    paid: saved.paid,
    ...(saved.failed !== undefined ? { failed: saved.failed } : null),
    ...(saved.stopped ? { stopped: true } : null),
  });
}

const isReason = (value: unknown): value is FailureReason =>
  typeof value === 'string' && Object.hasOwn(REASON_TEXTS, value);

/** The last answer from its stored form; undefined for anything that is not one. */
export function decodeSavedAnswer(raw: string | undefined): SavedAnswer | undefined {
  if (raw === undefined || raw.length > SAVED_MAX_CHARS) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof json !== 'object' || json === null) return undefined;
  const { v, question, answer, paid, failed, stopped } = json as Record<string, unknown>;
  if (v !== SAVED_VERSION || typeof question !== 'string' || typeof answer !== 'string') {
    return undefined;
  }
  if (question === '' || (paid !== undefined && typeof paid !== 'boolean')) return undefined;
  if (failed !== undefined && !isReason(failed)) return undefined;
  if (stopped !== undefined && typeof stopped !== 'boolean') return undefined;
  return {
    question,
    answer,
    paid: paid ?? true,
    ...(failed !== undefined ? { failed } : null),
    ...(stopped ? { stopped } : null),
  };
}

/** The answer a stored one is shown as. */
export function savedState(saved: SavedAnswer): AnswerState {
  if (saved.failed !== undefined) {
    return { phase: 'failed', text: saved.answer, reason: saved.failed };
  }
  if (saved.stopped && saved.answer === '') return { phase: 'stopped', text: '' };
  return {
    phase: 'done',
    text: saved.answer,
    paid: saved.paid,
    ...(saved.stopped ? { stopped: true } : null),
  };
}

/** What is kept of an answer as it stands; undefined for one that has nothing to keep. */
export function toSaved(question: string, answer: AnswerState): SavedAnswer | undefined {
  switch (answer.phase) {
    case 'idle':
      return undefined;
    case 'waiting':
    case 'receiving':
      return { question, answer: answer.text, paid: false, failed: 'interrupted' };
    case 'done':
      return {
        question,
        answer: answer.text,
        paid: answer.paid,
        ...(answer.stopped ? { stopped: true } : null),
      };
    case 'stopped':
      return { question, answer: '', paid: false, stopped: true };
    case 'failed':
      return { question, answer: answer.text, paid: false, failed: answer.reason };
  }
}
