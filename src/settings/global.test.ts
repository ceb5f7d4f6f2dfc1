/*
 * Checks that Global makes its chat settings with a fresh ChatConfig's starting length, then hands
 * out that same instance on later reads.
 */
import { ChatConfig } from './chat_config';
import { ChatMessageLength } from '../model/message';
import { Global, resetGlobalForTests } from './global';

// Forgets the shared instance, so one test's long setting cannot reach another.
beforeEach(resetGlobalForTests);

describe('Global.chatConfig', () => {
  it('starts with short answers, like a fresh ChatConfig', () => {
    expect(new ChatConfig().messageLength).toBe(ChatMessageLength.short);
    expect(Global.chatConfig.messageLength).toBe(ChatMessageLength.short);
  });

  it('is one shared instance: a change through one read is seen by the next', () => {
    const first = Global.chatConfig;
    first.messageLength = ChatMessageLength.long;
    expect(Global.chatConfig).toBe(first);
    expect(Global.chatConfig.messageLength).toBe(ChatMessageLength.long);
  });
});
