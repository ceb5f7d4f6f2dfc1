/** What a message is: an ordinary text, or the placeholder shown while an answer is awaited. */
export enum MessageType {
  text = 'text',
  typing = 'typing',
}

/** Answer lengths, shortest first: the request's token limit grows with the order. */
export enum ChatMessageLength {
  short = 'short',
  medium = 'medium',
  long = 'long',
}

/** The roles the app makes; any other text is accepted and sent as "system". */
export type MessageRole = 'user' | 'assistant' | 'system' | 'none' | (string & {});

/** The enumerations' text form, as in `MessageType.typing`. */
export function messageTypeText(type: MessageType): string {
  return `MessageType.${type}`;
}

export function chatMessageLengthText(length: ChatMessageLength): string {
  return `ChatMessageLength.${length}`;
}

/** One entry of a conversation. Immutable: a changed entry is a new Message. */
export class Message {
  readonly isMe: boolean;
  readonly text: string;
  readonly type: MessageType;
  readonly createTime: number;
  /** "none" marks an entry that is only shown and never sent. */
  readonly role: MessageRole;

  constructor(fields: {
    isMe: boolean;
    text: string;
    type: MessageType;
    createTime: number;
    role: MessageRole;
  }) {
    this.isMe = fields.isMe;
    this.text = fields.text;
    this.type = fields.type;
    this.createTime = fields.createTime;
    this.role = fields.role;
    Object.freeze(this);
  }

  static createTypingMessage(createTime: number): Message {
    return new Message({
      isMe: false,
      text: 'Typing...',
      type: MessageType.typing,
      createTime,
      role: 'none',
    });
  }

  static createQaMessage(text: string): Message {
    return new Message({ isMe: true, text, type: MessageType.text, createTime: 0, role: 'user' });
  }
}
