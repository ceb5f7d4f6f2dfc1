/** Saved chat entries for store tests: a question, an answer, an apology with its reason. */
import type { SavedChat } from '../src/chats/chat_store';
import { shownBranch, type StoredNode } from '../src/chats/chat_tree';
import { Message, MessageType } from '../src/model/message';

/** A message as a linear chat holds it: what was said, and why an answer failed. */
export interface Entry {
  message: Message;
  reason?: string;
}

export const user = (text: string, at: number): Entry => ({
  message: new Message({ isMe: true, text, type: MessageType.text, createTime: at, role: 'user' }),
});

export const answer = (text: string, at: number): Entry => ({
  message: new Message({
    isMe: false,
    text,
    type: MessageType.text,
    createTime: at,
    role: 'assistant',
  }),
});

export const apology = (at: number, reason: string): Entry => ({
  message: new Message({
    isMe: false,
    text: 'Oops! AI is out of service.',
    type: MessageType.text,
    createTime: at,
    role: 'none',
  }),
  reason,
});

/** Place `pos` of a linear chat, named as the tree names the places of chats kept from before it. */
export function place(pos: number, entry: Entry): StoredNode {
  const node: StoredNode = {
    id: `p${pos}`,
    message: entry.message,
    picked: entry.message.createTime,
  };
  if (pos > 0) node.parent = `p${pos - 1}`;
  if (entry.reason !== undefined) node.reason = entry.reason;
  return node;
}

/** The texts of the shown branch of a saved chat. */
export function branchTexts(saved: SavedChat | undefined): string[] | undefined {
  return saved && shownBranch(saved.nodes).map((p) => p.node.message.text);
}
