/** Saved chat entries for store tests: a question, an answer, an apology with its reason. */
import type { StoredMessage } from '../src/chats/chat_store';
import { Message, MessageType } from '../src/model/message';

export const user = (text: string, at: number): StoredMessage => ({
  message: new Message({ isMe: true, text, type: MessageType.text, createTime: at, role: 'user' }),
});

export const answer = (text: string, at: number): StoredMessage => ({
  message: new Message({
    isMe: false,
    text,
    type: MessageType.text,
    createTime: at,
    role: 'assistant',
  }),
});

export const apology = (at: number, reason: string): StoredMessage => ({
  message: new Message({
    isMe: false,
    text: 'Oops! AI is out of service.',
    type: MessageType.text,
    createTime: at,
    role: 'none',
  }),
  reason,
});
