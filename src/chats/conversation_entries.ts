/**
 * What a conversation shows, worked out from its tree: the shown branch as entries, with each
 * place's version, and what the newest answer offers (Retry, Regenerate, Continue); and the
 * messages it writes into the tree.
 */
import { REASON_TEXTS, type AnswerState } from '../answer';
import { Message, MessageType } from '../model';
import { shownBranch, type StoredNode } from './chat_tree';

export const APOLOGY = 'Oops! AI is out of service.';

/** Asked with a cut answer as the last message, so the service writes the rest of it. */
export const CONTINUE_PROMPT = 'Continue exactly where your last answer stopped.';

/** One place of the shown branch, as drawn. */
export interface ChatEntry {
  /** The message's id in its chat. */
  id: string;
  message: Message;
  /** Why its answer failed, under the apology. */
  reason?: string;
  /** The last write of this entry failed; it is tried again with the next write. */
  unsaved?: boolean;
  /** The service cut the answer at its length limit: it can be continued. */
  cut?: boolean;
  /** The user stopped the answer after its text had begun. */
  stopped?: boolean;
  /** Which of how many versions of its place this is, when there is more than one. */
  version?: { index: number; count: number };
  /** The answer under way: its text grows in the conversation's live text, not here. */
  live?: boolean;
}

export interface Offers {
  /** The last question has no answer (failed or stopped): it can be asked again in place. */
  canRetry: boolean;
  /** The newest answer can be asked again, as a new version. */
  canRegenerate: boolean;
  /** The newest answer was cut at its length limit. */
  canContinue: boolean;
}

/** The entries of the shown branch; `live` names the answer under way, if any. */
export function entriesOf(
  nodes: readonly StoredNode[],
  unsaved: ReadonlySet<string>,
  live: string | undefined,
): ChatEntry[] {
  return shownBranch(nodes).map(({ node, version, versions }) => {
    const entry: ChatEntry = { id: node.id, message: node.message };
    if (node.reason !== undefined) entry.reason = node.reason;
    if (unsaved.has(node.id)) entry.unsaved = true;
    if (node.finish === 'length') entry.cut = true;
    if (node.stopped) entry.stopped = true;
    if (versions > 1) entry.version = { index: version, count: versions };
    // Until its first piece the answer under way is the typing placeholder.
    if (node.id === live && node.message.type !== MessageType.typing) entry.live = true;
    return entry;
  });
}

/** What the newest place offers, while no answer is awaited. */
export function offersOf(entries: readonly ChatEntry[], awaiting: boolean): Offers {
  const last = entries[entries.length - 1];
  if (!last || awaiting) return { canRetry: false, canRegenerate: false, canContinue: false };
  const failed = last.reason !== undefined;
  const answered = !last.message.isMe && !failed && last.message.type === MessageType.text;
  return {
    canRetry: last.message.isMe || failed,
    canRegenerate: answered,
    canContinue: answered && last.cut === true,
  };
}

export type ConversationLoad = 'new' | 'loading' | 'loaded' | 'missing' | 'busy';

export interface ConversationState extends Offers {
  id: string;
  load: ConversationLoad;
  /** The shown branch, oldest first; while an answer is awaited it is last. */
  entries: readonly ChatEntry[];
  /** An answer is awaited: the send control stops it. */
  awaiting: boolean;
  creditCount: number;
  /** The question being edited: sending makes a new version of it. */
  editing?: { id: string; text: string };
  /** The chat's title: the name the user gave it, or its first question. */
  title: string;
}

export type SendOutcome = 'empty' | 'no-credit' | 'busy' | 'sent';

/** The text of the answer under way: it grows piece by piece without a new state. */
export class LiveText {
  private value = '';
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly text = (): string => this.value;

  /** The text is now `value`; the listeners hear it when `tell`. */
  set(value: string, tell: boolean): void {
    this.value = value;
    if (tell) for (const l of [...this.listeners]) l();
  }
}

export const answerMessage = (text: string, at: number, role = 'assistant') =>
  new Message({ isMe: false, text, type: MessageType.text, createTime: at, role });
export const userMessage = (text: string, at: number) =>
  new Message({ isMe: true, text, type: MessageType.text, createTime: at, role: 'user' });

/**
 * The message an ended answer leaves: the answer (a continued one with its rest added), the
 * apology with its reason, or none (stopped before any text; a continuation that failed).
 */
export function endedNode(
  node: StoredNode,
  answer: AnswerState,
  base: string | undefined,
  now: number,
): StoredNode | undefined {
  const { finish: _f, stopped: _s, reason: _r, ...rest } = node;
  if (answer.phase === 'done') {
    const text = base === undefined ? answer.text.trim() : base + answer.text.trimEnd();
    const ended: StoredNode = { ...rest, message: answerMessage(text, now) };
    if (answer.finish !== undefined) ended.finish = answer.finish;
    if (answer.stopped) ended.stopped = true;
    return ended;
  }
  if (answer.phase !== 'failed' || base !== undefined) return undefined;
  return {
    ...rest,
    message: answerMessage(APOLOGY, now, 'none'),
    reason: REASON_TEXTS[answer.reason],
  };
}
