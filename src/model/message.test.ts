/*
 * Checks the two message factories field by field, that a message is frozen, and the text forms of
 * both enumerations.
 */
import {
  ChatMessageLength,
  Message,
  MessageType,
  chatMessageLengthText,
  messageTypeText,
} from './message';

describe('Message factories', () => {
  it('makes the typing placeholder as a display-only assistant entry', () => {
    const m = Message.createTypingMessage(1234);
    // Spreading copies the instance's own fields into a plain object for the comparison.
    expect({ ...m }).toEqual({
      isMe: false,
      text: 'Typing...',
      type: MessageType.typing,
      createTime: 1234,
      role: 'none',
    });
  });

  // Empty, blank and non-Latin questions must come through untrimmed, since the factory does no
  // checking.
  it.each(['What is 2+2?', '', '   ', 'مرحبا 👋'])('makes a Q&A question of %j unchanged', (q) => {
    const m = Message.createQaMessage(q);
    expect({ ...m }).toEqual({
      isMe: true,
      text: q,
      type: MessageType.text,
      createTime: 0,
      role: 'user',
    });
  });

  it('cannot be changed after it is made', () => {
    const m = Message.createQaMessage('a');
    // Reflect.set reports a refused write as false, where a plain assignment in strict code would
    // throw.
    expect(Reflect.set(m, 'text', 'b')).toBe(false);
    expect(m.text).toBe('a');
  });
});

describe('text forms', () => {
  it.each([
    [messageTypeText(MessageType.text), 'MessageType.text'],
    [messageTypeText(MessageType.typing), 'MessageType.typing'],
    [chatMessageLengthText(ChatMessageLength.short), 'ChatMessageLength.short'],
    [chatMessageLengthText(ChatMessageLength.medium), 'ChatMessageLength.medium'],
    [chatMessageLengthText(ChatMessageLength.long), 'ChatMessageLength.long'],
  ])('%s', (actual, expected) => expect(actual).toBe(expected));
});
