/** The parsed shapes of the Chat Completions service, one-shot and streamed. */

import { redact } from '../util';

export type ChatRole = 'system' | 'user' | 'assistant';

export const CHAT_ROLES: readonly ChatRole[] = ['system', 'user', 'assistant'];

export interface ChatCompletionMessage {
  role: ChatRole;
  content: string;
}

export interface ChatCompletionUsage {
  promptTokens: number;
  completionTokens: number;
  totalTokens: number;
}

export interface ChatCompletionChoice {
  index: number;
  message: ChatCompletionMessage;
  finishReason?: string;
}

export interface ChatCompletion {
  id: string;
  created: Date;
  choices: ChatCompletionChoice[];
  /** Left out by some compatible services. */
  usage?: ChatCompletionUsage;
}

export interface ChatCompletionDelta {
  /** Kept as sent; not matched against the three roles. */
  role?: string;
  content?: string;
}

export interface ChatCompletionChunkChoice {
  index: number;
  delta: ChatCompletionDelta;
  finishReason?: string;
}

export interface ChatCompletionChunk {
  id: string;
  created: Date;
  choices: ChatCompletionChunkChoice[];
}

/** The service answered with an "error" object; `message` is the service's own text. */
export class RequestFailedError extends Error {
  readonly statusCode: number;

  constructor(message: string, statusCode: number) {
    // The service may quote the request back, key and all.
    super(redact(message));
    this.name = 'RequestFailedError';
    this.statusCode = statusCode;
  }

  override toString(): string {
    return `RequestFailedError(message: ${this.message}, statusCode: ${this.statusCode})`;
  }
}

/** A response body that does not have the shape the service promises. */
export class ResponseFormatError extends Error {
  /** The text often quotes the body, which may echo the request's key. */
  constructor(message: string) {
    super(redact(message));
    this.name = 'ResponseFormatError';
  }
}

/** No byte arrived for the idle limit; the request was ended. */
export class IdleTimeoutError extends Error {
  readonly idleTimeoutMs: number;

  constructor(idleTimeoutMs: number) {
    super(`no data from the completion service for ${idleTimeoutMs} ms; the request was ended`);
    this.name = 'IdleTimeoutError';
    this.idleTimeoutMs = idleTimeoutMs;
  }
}

/** The text form of any failure, as logged and as carried by the chat service's plain errors. */
export function failureText(error: unknown): string {
  if (error instanceof Error) {
    const own = error.toString();
    // Errors whose message already names them would otherwise read "Name: Name: ...".
    return own.startsWith(`${error.name}: ${error.name}`) ? error.message : own;
  }
  return String(error);
}

function optional(name: string, value: string | undefined): string {
  return value === undefined ? '' : `, ${name}: ${value}`;
}

function chatCompletionMessageText(m: ChatCompletionMessage): string {
  return `ChatCompletionMessage(role: ${m.role}, content: ${m.content})`;
}

export function chatCompletionText(c: ChatCompletion): string {
  const choices = c.choices
    .map(
      (ch) =>
        `ChatCompletionChoice(index: ${ch.index}, message: ${chatCompletionMessageText(ch.message)}` +
        `${optional('finishReason', ch.finishReason)})`,
    )
    .join(', ');
  const u = c.usage;
  const usage = u
    ? `ChatCompletionUsage(promptTokens: ${u.promptTokens}, ` +
      `completionTokens: ${u.completionTokens}, totalTokens: ${u.totalTokens})`
    : 'none';
  return (
    `ChatCompletion(id: ${c.id}, created: ${c.created.toISOString()}, choices: [${choices}], ` +
    `usage: ${usage})`
  );
}
