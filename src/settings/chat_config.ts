import { ChatMessageLength } from '../model';

/** The chat settings; lives in memory only, so every start begins with short answers. */
export class ChatConfig {
  messageLength: ChatMessageLength = ChatMessageLength.short;
}
