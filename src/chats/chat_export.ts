/**
 * What leaves the device: one chat as Markdown (its shown branch), and every chat with every
 * version as one versioned JSON file, which the import reads back. The JSON is checked field by
 * field; a file that is not such an export changes nothing.
 */
import { Message, MessageType } from '../model';
import type { ChatSummary, SavedChat } from './chat_store';
import { shownBranch, type StoredNode } from './chat_tree';

export const EXPORT_FORMAT = 'velmora-chats';
export const EXPORT_VERSION = 1;

/** One chat of an export. */
export interface ExportedChat {
  id: string;
  title: string;
  /** The title was the user's choice, not the first question. */
  named?: boolean;
  createdAt: number;
  updatedAt: number;
  messages: ExportedMessage[];
}

export interface ExportedMessage {
  id: string;
  parent?: string;
  role: string;
  text: string;
  createdAt: number;
  picked: number;
  reason?: string;
  finish?: string;
  stopped?: boolean;
}

export interface ChatExport {
  format: typeof EXPORT_FORMAT;
  version: number;
  exportedAt: number;
  chats: ExportedChat[];
}

export class NotAnExportError extends Error {
  constructor(why: string) {
    super(`not a chat export: ${why}`);
    this.name = 'NotAnExportError';
  }
}

/** Markdown of a conversation: a heading per speaker, answers as they came (Markdown already). */
export function chatMarkdown(saved: SavedChat): string {
  const parts = [`# ${oneLine(saved.summary.title)}`];
  for (const { node } of shownBranch(saved.nodes)) {
    const who = node.message.isMe ? 'You' : 'AI';
    const text = node.reason ? `${node.message.text}\n\n_${node.reason}_` : node.message.text;
    parts.push(`**${who}:**\n\n${text}`);
  }
  return `${parts.join('\n\n')}\n`;
}

function oneLine(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** A file name for a chat: its title, with what no file system takes left out. */
export function exportFileName(title: string, extension: string): string {
  const safe = oneLine(title)
    .replace(/[\\/:*?"<>|\u0000-\u001f]/g, '')
    .replace(/^\.+/, '')
    .slice(0, 80)
    .trim();
  return `${safe || 'Chat'}.${extension}`;
}

export function exportedChat(saved: SavedChat, createdAt: number, named: boolean): ExportedChat {
  return {
    id: saved.summary.id,
    title: saved.summary.title,
    ...(named ? { named: true } : {}),
    createdAt,
    updatedAt: saved.summary.updatedAt,
    messages: saved.nodes.map((n) => ({
      id: n.id,
      ...(n.parent === undefined ? {} : { parent: n.parent }),
      role: n.message.role,
      text: n.message.text,
      createdAt: n.message.createTime,
      picked: n.picked,
      ...(n.reason === undefined ? {} : { reason: n.reason }),
      ...(n.finish === undefined ? {} : { finish: n.finish }),
      ...(n.stopped ? { stopped: true } : {}),
    })),
  };
}

export function encodeExport(chats: ExportedChat[], now: number): string {
  const file: ChatExport = {
    format: EXPORT_FORMAT,
    version: EXPORT_VERSION,
    exportedAt: now,
    chats,
  };
  return `${JSON.stringify(file, null, 2)}\n`;
}

/** A file larger than this is no export of ours (a thousand long chats fit well under it). */
const MAX_EXPORT_CHARS = 64 * 1024 * 1024;
const ROLES = new Set(['user', 'assistant', 'system', 'none']);

type Fields = Record<string, unknown>;
const isFields = (v: unknown): v is Fields =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const time = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;
const text = (v: unknown): v is string => typeof v === 'string';

function message(value: unknown, where: string): StoredNode {
  if (!isFields(value)) throw new NotAnExportError(`${where} is not an object`);
  const { id, parent, role, text: body, createdAt, picked, reason, finish, stopped } = value;
  if (!text(id) || id === '') throw new NotAnExportError(`${where}.id`);
  if (parent !== undefined && (!text(parent) || parent === '')) {
    throw new NotAnExportError(`${where}.parent`);
  }
  if (!text(role) || !ROLES.has(role)) throw new NotAnExportError(`${where}.role`);
  if (!text(body)) throw new NotAnExportError(`${where}.text`);
  if (!time(createdAt) || !time(picked)) throw new NotAnExportError(`${where} times`);
  if (reason !== undefined && !text(reason)) throw new NotAnExportError(`${where}.reason`);
  if (finish !== undefined && !text(finish)) throw new NotAnExportError(`${where}.finish`);
  if (stopped !== undefined && typeof stopped !== 'boolean') {
    throw new NotAnExportError(`${where}.stopped`);
  }
  const node: StoredNode = {
    id,
    message: new Message({
      isMe: role === 'user',
      text: body,
      type: MessageType.text,
      createTime: createdAt,
      role,
    }),
    picked,
  };
  if (parent !== undefined) node.parent = parent;
  if (reason !== undefined) node.reason = reason;
  if (finish !== undefined) node.finish = finish;
  if (stopped) node.stopped = true;
  return node;
}

/** A chat of an import: its summary, its messages, whether its title was the user's. */
export interface ImportedChat {
  summary: ChatSummary;
  createdAt: number;
  named: boolean;
  nodes: StoredNode[];
}

/** The chats of an export file; throws NotAnExportError for anything else. */
export function decodeExport(raw: string): ImportedChat[] {
  if (raw.length > MAX_EXPORT_CHARS) throw new NotAnExportError('too large');
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch {
    throw new NotAnExportError('not JSON');
  }
  if (!isFields(json) || json['format'] !== EXPORT_FORMAT) {
    throw new NotAnExportError('no format mark');
  }
  if (json['version'] !== EXPORT_VERSION) throw new NotAnExportError('an unknown version');
  if (!Array.isArray(json['chats'])) throw new NotAnExportError('no chats');
  const seen = new Set<string>();
  return json['chats'].map((value, i) => importedChat(value, `chats[${i}]`, seen));
}

/**
 * One chat of an export, checked as the import checks it (also for chats moved between the
 * app's own files); `seen` holds the ids met so far, which may not come again.
 */
export function importedChat(
  value: unknown,
  where: string,
  seen: Set<string> = new Set(),
): ImportedChat {
  if (!isFields(value)) throw new NotAnExportError(`${where} is not an object`);
  const { id, title, named, createdAt, updatedAt, messages } = value;
  if (!text(id) || id === '' || seen.has(id)) throw new NotAnExportError(`${where}.id`);
  seen.add(id);
  if (!text(title)) throw new NotAnExportError(`${where}.title`);
  if (named !== undefined && typeof named !== 'boolean') {
    throw new NotAnExportError(`${where}.named`);
  }
  if (!time(createdAt) || !time(updatedAt)) throw new NotAnExportError(`${where} times`);
  if (!Array.isArray(messages) || messages.length === 0) {
    throw new NotAnExportError(`${where}.messages`);
  }
  const nodes = messages.map((m, k) => message(m, `${where}.messages[${k}]`));
  const ids = new Set(nodes.map((n) => n.id));
  if (ids.size !== nodes.length) throw new NotAnExportError(`${where} repeats a message id`);
  // Parents come before their children, as the store writes them.
  const before = new Set<string>();
  for (const n of nodes) {
    if (n.parent !== undefined && !before.has(n.parent)) {
      throw new NotAnExportError(`${where}: a message before its parent`);
    }
    before.add(n.id);
  }
  return {
    summary: { id, title, updatedAt, messageCount: shownBranch(nodes).length },
    createdAt,
    named: named === true,
    nodes,
  };
}
