/**
 * The one chat database of the process: opened on first use over the installed engine, kept
 * open for the run. A file SQLite cannot read is set aside (left in place under its name) and
 * a fresh one is started under a new name; a file held by another window is tried again later.
 */
import { BroadcastController, devLog, reportNonFatal } from '../util';
import { ChatStore } from './chat_store';
import { NewerSchemaError } from './chat_schema';
import { openPreferenceStore } from '../settings';
import { DatabaseBusyError, isCorruptionError, type SqlOpener } from './sql_database';
import { WriteJournal, type SyncStore } from './write_journal';

/** Which file holds the chats; it changes only when an unreadable one is set aside. */
const KEY_CHAT_DB = 'key_chat_db';
export const DEFAULT_CHAT_DB = 'velmora_chats.db';

export type ChatDatabaseState =
  | { kind: 'closed' }
  | { kind: 'ready'; setAside?: string }
  | { kind: 'busy' }
  | { kind: 'failed'; error: string };

let opener: SqlOpener | undefined;
let restartAfterBusy: (() => void) | undefined;
let journal: WriteJournal | undefined;
let opening: Promise<ChatStore> | undefined;
let state: ChatDatabaseState = { kind: 'closed' };
let stateChanges = new BroadcastController<ChatDatabaseState>();
let changes = new BroadcastController<void>();

function setState(next: ChatDatabaseState): void {
  state = next;
  stateChanges.add(next);
}

async function openNamed(open: SqlOpener, name: string): Promise<ChatStore> {
  const db = await open(name);
  try {
    return await ChatStore.open(db, journal);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}

async function openStore(open: SqlOpener): Promise<ChatStore> {
  const prefs = await openPreferenceStore();
  const name = prefs.getString(KEY_CHAT_DB) ?? DEFAULT_CHAT_DB;
  try {
    const store = await openNamed(open, name);
    setState({ kind: 'ready' });
    return store;
  } catch (error) {
    if (error instanceof DatabaseBusyError) {
      setState({ kind: 'busy' });
      throw error;
    }
    if (!isCorruptionError(error) && !(error instanceof NewerSchemaError)) {
      setState({ kind: 'failed', error: String(error) });
      throw error;
    }
    devLog(`chats: ${name} cannot be read (${String(error)}); starting a new file`);
    const fresh = `velmora_chats-${Date.now()}.db`;
    const store = await openNamed(open, fresh);
    // Only once the new file works is it named the current one.
    await prefs.setString(KEY_CHAT_DB, fresh);
    setState({ kind: 'ready', setAside: name });
    return store;
  }
}

/**
 * The store, opened on first call. A failed open is not remembered: the next call tries again
 * (the other window may have closed meanwhile).
 */
export function chatStore(): Promise<ChatStore> {
  if (opening) return opening;
  const open = opener;
  if (!open) return Promise.reject(new Error('No chat database engine is installed.'));
  const attempt = openStore(open);
  opening = attempt;
  attempt.catch(() => {
    if (opening === attempt) opening = undefined;
  });
  return attempt;
}

export function chatDatabaseState(): ChatDatabaseState {
  return state;
}

/** Every change of the database's state (opened, busy, a file set aside). */
export function listenChatDatabaseState(listener: (s: ChatDatabaseState) => void) {
  return stateChanges.listen(listener);
}

/** Announced after every change to the saved chats, so lists can read them again. */
export function listenChatChanges(listener: () => void) {
  return changes.listen(listener);
}

export function announceChatChange(): void {
  changes.add(undefined);
}

/** The user has read the notice about a file set aside. */
export function acknowledgeSetAside(): void {
  if (state.kind === 'ready' && state.setAside) setState({ kind: 'ready' });
}

/**
 * The user asks to try again after another window held the database. Where the engine cannot
 * open again in the same page (the browser's), the platform starts the page afresh instead.
 */
export function retryChatDatabase(): Promise<ChatStore> {
  if (state.kind === 'busy' && restartAfterBusy) {
    restartAfterBusy();
    return new Promise<ChatStore>(() => {});
  }
  return chatStore();
}

/** Where writes are noted before they are asked for, on platforms that have such a store. */
export function chatWriteJournal(): WriteJournal | undefined {
  return journal;
}

/**
 * Start-up installs the platform's engine (and how to start afresh after the file was held
 * elsewhere, where opening again is not enough, and a store for the write journal where the
 * engine's writes can be cut short by the page closing); tests install a real SQLite in memory.
 */
export function installChatDatabase(
  next: SqlOpener | undefined,
  options: { restartAfterBusy?: () => void; journal?: SyncStore } = {},
): void {
  opener = next;
  restartAfterBusy = options.restartAfterBusy;
  journal = options.journal ? new WriteJournal(options.journal, reportNonFatal) : undefined;
  opening = undefined;
  state = { kind: 'closed' };
  stateChanges = new BroadcastController();
  changes = new BroadcastController();
}

/** Every saved chat gone from the file, and every open list told. */
export async function deleteAllChats(): Promise<void> {
  await (await chatStore()).deleteAll();
  announceChatChange();
}
