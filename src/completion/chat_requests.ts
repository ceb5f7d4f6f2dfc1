/**
 * The chat service: the app's only road to the completion service. Every call builds its
 * request afresh from the conversation; nothing is kept between calls.
 */
import { ChatMessageLength, type Message } from '../model';
import { devLog } from '../util';
import type { CompletionClient, StreamEnd } from './completion_client';
import {
  chatCompletionText,
  failureText,
  type ChatCompletion,
  type ChatCompletionChunk,
  type ChatCompletionMessage,
  type ChatRole,
} from './completion_types';

const MODEL = 'gpt-3.5-turbo';
const SYSTEM_PROMPT = 'You are a helpful assistant.';
/** How many of the latest conversation entries a request may carry. */
const WINDOW = 10;

/** The answer-length limit of each chat length, in tokens. */
export const MAX_TOKENS: Readonly<Record<ChatMessageLength, number>> = {
  [ChatMessageLength.short]: 300,
  [ChatMessageLength.medium]: 600,
  [ChatMessageLength.long]: 1000,
};

function _wireRole(role: string): ChatRole {
  if (role === 'user' || role === 'assistant' || role === 'system') return role;
  return 'system';
}

/** The window is taken before display-only entries are dropped, so they still use places. */
function _buildRequestMessages(messages: readonly Message[]): ChatCompletionMessage[] {
  const window = messages.slice(Math.max(0, messages.length - WINDOW));
  const sent = window
    .filter((m) => m.role !== 'none')
    .map((m): ChatCompletionMessage => ({ role: _wireRole(m.role), content: m.text }));
  return [{ role: 'system', content: SYSTEM_PROMPT }, ...sent];
}

export class ChatService {
  constructor(private readonly client: CompletionClient) {}

  /**
   * One whole answer, at most `length` long. Fails with a plain Error whose message is the
   * failure's text form and whose cause is the failure. `signal` aborts the request.
   */
  async complete(
    messages: readonly Message[],
    length: ChatMessageLength,
    signal?: AbortSignal,
  ): Promise<ChatCompletion> {
    try {
      const result = await this.client.create(
        MODEL,
        _buildRequestMessages(messages),
        MAX_TOKENS[length],
        signal,
      );
      devLog(chatCompletionText(result));
      return result;
    } catch (e) {
      const text = failureText(e);
      devLog(`api error: ${text}`);
      throw new Error(text, { cause: e });
    }
  }

  /**
   * The answer piece by piece, each chunk handed to `onChunk` as it is read, at most `length`
   * long when one is given; settles when the stream has ended or failed. Throws
   * MissingApiKeyError at once when no key is set.
   */
  stream(
    messages: readonly Message[],
    signal: AbortSignal | undefined,
    onChunk: (chunk: ChatCompletionChunk) => void,
    length?: ChatMessageLength,
  ): Promise<StreamEnd> {
    return this.client.stream(
      MODEL,
      _buildRequestMessages(messages),
      signal,
      onChunk,
      length === undefined ? undefined : MAX_TOKENS[length],
    );
  }
}

/** What the rest of the app asks of the chat service. */
export type ChatRequests = Pick<ChatService, 'complete' | 'stream'>;
