/**
 * The chat service: the app's only road to the completion service. Every call builds its
 * request afresh from the conversation; nothing is kept between calls.
 */
import { ChatMessageLength, type Message } from '../model';
import { devLog, type EventStream } from '../util';
import { CompletionClient } from './completion_client';
import {
  chatCompletionText,
  failureText,
  type ChatCompletion,
  type ChatCompletionChunk,
  type ChatCompletionMessage,
  type ChatRole,
} from './completion_types';
import { Global } from '../settings';

const MODEL = 'gpt-3.5-turbo';
const SYSTEM_PROMPT = 'You are a helpful assistant.';
/** How many of the latest conversation entries a request may carry. */
const WINDOW = 10;

const MAX_TOKENS: Record<ChatMessageLength, number> = {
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

/**
 * One whole answer. Fails with a plain Error whose message is the failure's text form and whose
 * cause is the failure. `signal` aborts the request.
 */
export async function chatCompletion(
  messages: readonly Message[],
  signal?: AbortSignal,
): Promise<ChatCompletion> {
  // Read once, before any wait: a change made meanwhile affects only later calls.
  const maxTokens = MAX_TOKENS[Global.chatConfig.messageLength];
  try {
    const client = CompletionClient.instance;
    const result = await client.create(MODEL, _buildRequestMessages(messages), maxTokens, signal);
    devLog(chatCompletionText(result));
    return result;
  } catch (e) {
    const text = failureText(e);
    devLog(`api error: ${text}`);
    throw new Error(text, { cause: e });
  }
}

/**
 * The answer piece by piece. Sent at once; throws MissingApiKeyError here when no key is set.
 * Failures arrive as error events; `signal` aborts the request.
 */
export function chatStream(
  messages: readonly Message[],
  signal?: AbortSignal,
): EventStream<ChatCompletionChunk> {
  const client = CompletionClient.instance;
  return client.createStream(MODEL, _buildRequestMessages(messages), signal);
}
