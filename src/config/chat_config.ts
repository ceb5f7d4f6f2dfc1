import { ChatMessageLength } from '../model/message';

/** The chat settings; lives in memory only, so every start begins with short answers. */
export class ChatConfig {
  messageLength: ChatMessageLength = ChatMessageLength.short;
}
