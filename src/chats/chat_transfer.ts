/**
 * Chats leaving the device and coming back: every chat with every version as one export file,
 * and an export file read back, adding only the chats not kept here yet.
 */
import type { ChatDatabase } from './chat_database';
import { decodeExport, encodeExport } from './chat_export';

/** The largest file an import reads: far beyond any real export. */
export const MAX_IMPORT_BYTES = 64 * 1024 * 1024;

export const EXPORT_MIME_TYPE = 'application/json';

function day(at: number): string {
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** Every chat as one file, named by the day it was made. */
export async function exportAllChats(
  database: ChatDatabase,
  now: number,
): Promise<{ name: string; text: string }> {
  const chats = await (await database.store()).exportAll();
  return { name: `velmora-chats-${day(now)}.json`, text: encodeExport(chats, now) };
}

/**
 * The chats of an export file that are not kept here yet, added; returns how many. A file that
 * is no such export throws NotAnExportError before anything is written.
 */
export async function importChatExport(database: ChatDatabase, raw: string): Promise<number> {
  const chats = decodeExport(raw);
  const added = await (await database.store()).importChats(chats);
  if (added > 0) database.announceChange();
  return added;
}
