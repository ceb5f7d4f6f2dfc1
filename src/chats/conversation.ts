/**
 * One conversation of the chat screen: its tree of messages and the branch shown, the answer
 * under way (its text grows in `live`), the credit it costs and its saving. The screen draws
 * what this holds and calls its actions; the model lives on after the screen closes until its
 * answer has arrived, been paid for and been saved.
 */
import type { AnswerRequest, AnswerRunner, AnswerState } from '../answer';
import { Message, MessageType } from '../model';
import type { Credits } from '../settings';
import { reportNonFatal } from '../util';
import type { ChatDatabase } from './chat_database';
import {
  branchMessages,
  newNodeId,
  nextPick,
  shownBranch,
  siblingOf,
  type StoredNode,
} from './chat_tree';
import {
  answerMessage,
  CONTINUE_PROMPT,
  endedNode,
  entriesOf,
  LiveText,
  offersOf,
  type ConversationState,
  type SendOutcome,
  userMessage,
} from './conversation_entries';
import { ConversationWrites } from './conversation_writes';
import { DatabaseBusyError } from './sql_database';

export interface ConversationDeps {
  /** The request for an answer to these messages (the chosen length read when it is made). */
  answer(messages: readonly Message[]): AnswerRequest;
  /**
   * Drives each answer: Stop, failures with their reason, offline and the foreground, and the
   * one credit it costs (taken only for an answer that came).
   */
  runner(): AnswerRunner;
  /** Where the conversation is kept; every write that reached it is announced to chat lists. */
  database: Pick<ChatDatabase, 'store' | 'retry' | 'announceChange' | 'journal'>;
  /** The count shown and tested before a send; the answer's own credit is held by its runner. */
  credits: Pick<Credits, 'read' | 'subscribe'>;
  now(): number;
  newId(): string;
}

/** The answer under way: which message it writes, and the text it goes on from. */
interface Asking {
  id: string;
  /** A cut answer continued: its text so far, which the reply is added to. */
  base?: string;
}

export class Conversation {
  private readonly deps: ConversationDeps;
  private current: ConversationState;
  private readonly listeners = new Set<() => void>();
  /** Every message of every version, parents before children: the order writes go in. */
  private readonly nodes = new Map<string, StoredNode>();
  private stopCredits: (() => void) | undefined;
  private attached = 0;
  private discarded = false;
  private loading = false;
  private answers: AnswerRunner | undefined;
  private asking: Asking | undefined;
  private readonly writes: ConversationWrites;
  /** The title kept with the chat, once read. */
  private named = '';

  constructor(deps: ConversationDeps, savedId?: string) {
    this.deps = deps;
    this.current = {
      id: savedId ?? deps.newId(),
      load: savedId ? 'loading' : 'new',
      entries: [],
      awaiting: false,
      canRetry: false,
      canRegenerate: false,
      canContinue: false,
      creditCount: 0,
      title: '',
    };
    this.writes = new ConversationWrites(
      deps.database,
      this.current.id,
      () => this.nodes,
      () => this.refresh({}),
    );
  }

  get state(): ConversationState {
    return this.current;
  }

  /** The text of the answer under way, which grows piece by piece without a new state. */
  readonly live = new LiveText();

  /** An answer is on its way: the conversation must outlive its screens until it lands. */
  get busy(): boolean {
    return this.asking !== undefined || this.writes.busy;
  }

  /** A screen is drawing it. */
  get shown(): boolean {
    return this.attached > 0;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A screen shows it: reads the credits and, for a saved chat, its messages, at no cost. */
  start(): void {
    this.attached += 1;
    if (this.attached > 1) return;
    this.deps.credits
      .read()
      .then((creditCount) => this.update({ creditCount }))
      .catch(reportNonFatal);
    this.stopCredits = this.deps.credits.subscribe((value) => {
      if (Number.isInteger(value)) this.update({ creditCount: value });
    });
    if (this.current.load === 'loading' && !this.loading) {
      this.loading = true;
      void this.load();
    }
  }

  /** Loads again after the database was busy. */
  reload(): void {
    if (this.current.load !== 'busy') return;
    this.update({ load: 'loading' });
    void this.load(true);
  }

  private async load(retrying = false): Promise<void> {
    try {
      const db = this.deps.database;
      const store = await (retrying ? db.retry() : db.store());
      const saved = await store.loadChat(this.current.id);
      if (this.discarded) return;
      if (!saved) {
        this.update({ load: 'missing' });
        return;
      }
      for (const node of saved.nodes) this.nodes.set(node.id, node);
      this.named = saved.summary.title;
      this.refresh({ load: 'loaded' });
    } catch (error) {
      if (!(error instanceof DatabaseBusyError)) reportNonFatal(error);
      this.update({ load: error instanceof DatabaseBusyError ? 'busy' : 'missing' });
    }
  }

  /** A screen has closed: it hears nothing more. An answer under way is still kept. */
  dispose(): void {
    this.attached = Math.max(0, this.attached - 1);
    if (this.attached > 0) return;
    this.stopCredits?.();
    this.stopCredits = undefined;
    if (!this.asking) this.releaseRunner();
  }

  /**
   * The chat was deleted: the answer under way is dropped (its credit given back) and nothing
   * is written any more.
   */
  discard(): void {
    this.discarded = true;
    this.asking = undefined;
    this.writes.stop();
    this.releaseRunner();
    this.update({ load: 'missing', awaiting: false });
  }

  /** The user named the chat (from the Chat tab): the title shown wherever it is open. */
  rename(title: string): void {
    if (this.discarded) return;
    this.named = title;
    this.refresh({});
  }

  private releaseRunner(): void {
    this.answers?.dispose();
    this.answers = undefined;
  }

  private runner(): AnswerRunner {
    if (!this.answers) {
      const runner = this.deps.runner();
      runner.subscribe((answer) => this.onAnswer(answer));
      this.answers = runner;
    }
    return this.answers;
  }

  /** Sends a question; while editing, a new version of the question being edited. */
  send(text: string): SendOutcome {
    // Not trimmed: a text of spaces is sent as typed.
    if (text.length === 0) return 'empty';
    const s = this.current;
    if (s.creditCount <= 0) return 'no-credit';
    if (s.awaiting || s.load === 'loading' || s.load === 'busy' || this.discarded) return 'busy';
    const now = this.deps.now();
    const editing = s.editing ? this.nodes.get(s.editing.id) : undefined;
    const parent = editing ? editing.parent : s.entries[s.entries.length - 1]?.id;
    const mine: StoredNode = { id: newNodeId(now), message: userMessage(text, now), picked: now };
    if (parent !== undefined) mine.parent = parent;
    this.nodes.set(mine.id, mine);
    this.writes.save([mine.id]);
    this.askInto(newNodeId(now), mine.id, { load: 'loaded', editing: undefined });
    return 'sent';
  }

  /** Why an offered action cannot go now, if it cannot. */
  private refusal(offered: boolean): SendOutcome | undefined {
    if (!offered || this.current.awaiting) return 'busy';
    return this.current.creditCount <= 0 ? 'no-credit' : undefined;
  }

  /** The newest message of the shown branch. */
  private newest(): StoredNode {
    return this.nodes.get(this.current.entries[this.current.entries.length - 1]!.id)!;
  }

  /** Asks again for the newest question whose answer failed or was stopped, in its place. */
  retry(): SendOutcome {
    const refused = this.refusal(this.current.canRetry);
    if (refused) return refused;
    const last = this.newest();
    if (last.message.isMe) {
      this.askInto(newNodeId(this.deps.now()), last.id);
      return 'sent';
    }
    // A failed answer's apology gives way to the new one at its place.
    this.askInto(last.id, last.parent);
    return 'sent';
  }

  /** Asks again for the newest answer, as a new version of it. */
  regenerate(): SendOutcome {
    const refused = this.refusal(this.current.canRegenerate);
    if (refused) return refused;
    const answer = this.newest();
    if (answer.parent === undefined) return 'busy';
    this.askInto(newNodeId(this.deps.now()), answer.parent);
    return 'sent';
  }

  /** Asks for the rest of the newest answer, cut at its length limit; added to the same answer. */
  continueAnswer(): SendOutcome {
    const refused = this.refusal(this.current.canContinue);
    if (refused) return refused;
    const cut = this.newest();
    const context = [
      ...branchMessages(shownBranch([...this.nodes.values()])),
      userMessage(CONTINUE_PROMPT, this.deps.now()),
    ];
    this.begin({ id: cut.id, base: cut.message.text }, context, {});
    return 'sent';
  }

  /** Ends the awaited answer: text already shown stays, marked, and is paid. */
  stop(): void {
    this.answers?.stop();
  }

  /** Puts a question of the shown branch in the field, to send as a new version of it. */
  beginEdit(id: string): void {
    const node = this.nodes.get(id);
    if (!node?.message.isMe || this.current.awaiting) return;
    this.update({ editing: { id, text: node.message.text } });
  }

  cancelEdit(): void {
    if (this.current.editing) this.update({ editing: undefined });
  }

  /** Shows the version `step` places from this one (-1 the previous, +1 the next) and its branch. */
  showVersion(id: string, step: number): void {
    if (this.current.awaiting) return;
    const other = siblingOf([...this.nodes.values()], id, step);
    if (!other) return;
    const picked = { ...other, picked: nextPick(this.nodes.values(), this.deps.now()) };
    this.nodes.set(picked.id, picked);
    this.writes.save([picked.id]);
    this.refresh({ editing: undefined });
  }

  /**
   * Asks for the answer written as message `id` under `parent` (a new one, or a failed one
   * asked again), picked so that it is shown, with the branch up to it.
   */
  private askInto(id: string, parent: string | undefined, change: Partial<ConversationState> = {}) {
    const now = this.deps.now();
    const typing: StoredNode = {
      id,
      message: Message.createTypingMessage(now),
      picked: nextPick(this.nodes.values(), now),
    };
    if (parent !== undefined) typing.parent = parent;
    this.nodes.set(id, typing);
    // The placeholder goes along: it takes a place of the ten, as it always has.
    const context = branchMessages(shownBranch([...this.nodes.values()])).concat(typing.message);
    this.begin({ id }, context, change);
  }

  private begin(asking: Asking, context: readonly Message[], change: Partial<ConversationState>) {
    this.asking = asking;
    this.live.set(asking.base ?? '', false);
    this.refresh({ ...change, awaiting: true });
    this.runner().start(this.deps.answer(context));
  }

  private onAnswer(answer: AnswerState): void {
    const asking = this.asking;
    if (!asking || this.discarded) return;
    const node = this.nodes.get(asking.id);
    if (!node) return;
    if (answer.phase === 'receiving') this.onPiece(asking, node, answer.text);
    else if (answer.phase === 'done' || answer.phase === 'failed' || answer.phase === 'stopped') {
      this.finish(asking, endedNode(node, answer, asking.base, this.deps.now()));
    }
  }

  /** A piece of the answer: the live text grows; the entries change only at the first one. */
  private onPiece(asking: Asking, node: StoredNode, text: string): void {
    if (node.message.type === MessageType.typing) {
      this.nodes.set(node.id, { ...node, message: answerMessage('', node.message.createTime) });
      this.refresh({});
    }
    this.live.set((asking.base ?? '') + text, this.attached > 0);
  }

  /**
   * The awaited answer has ended: its message (none when stopped before any text) takes the
   * placeholder's place and is written; a continued answer left as it was writes nothing.
   */
  private finish(asking: Asking, node: StoredNode | undefined): void {
    this.asking = undefined;
    this.live.set('', false);
    if (node) {
      this.nodes.set(node.id, node);
      this.writes.save([node.id]);
    } else if (asking.base === undefined) {
      this.nodes.delete(asking.id);
    }
    this.refresh({ awaiting: false });
    if (!this.shown) this.releaseRunner();
  }

  /** The entries anew from the tree, with `change`. */
  private refresh(change: Partial<ConversationState>): void {
    const live = this.asking?.id;
    const entries = entriesOf([...this.nodes.values()], this.writes.unsaved, live);
    const awaiting = change.awaiting ?? this.current.awaiting;
    const first = entries[0]?.message;
    const title = this.named || (first?.isMe ? first.text : '');
    this.update({ ...change, entries, title, ...offersOf(entries, awaiting) });
  }

  private update(change: Partial<ConversationState>): void {
    this.current = { ...this.current, ...change };
    // A closed screen hears nothing; one that opens reads the state as it then is.
    if (this.attached === 0) return;
    for (const listener of [...this.listeners]) listener();
  }
}
