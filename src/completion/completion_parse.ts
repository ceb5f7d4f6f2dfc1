/**
 * Field-by-field readers of the service's JSON. Every required field is checked for presence
 * and JSON type; a failure names the path of the field, so a log line shows what was wrong.
 */
import {
  CHAT_ROLES,
  RequestFailedError,
  ResponseFormatError,
  type ChatCompletion,
  type ChatCompletionChoice,
  type ChatCompletionChunk,
  type ChatCompletionChunkChoice,
  type ChatCompletionDelta,
  type ChatCompletionMessage,
  type ChatCompletionUsage,
  type ChatRole,
} from './completion_types';

/**
 * Values stay unknown, so a field has to pass one of the checkers below before it can be used with
 * a type.
 */
type JsonObject = Record<string, unknown>;

/** The latest instant a JS Date can hold, in ms. */
const MAX_DATE_MS = 8.64e15;

/**
 * typeof alone answers "object" for null and for arrays, which would make a message like "must be
 * an object, got object". A missing field comes out as "undefined".
 */
function typeName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

/**
 * The never return type lets the compiler narrow the value after a failed check, so callers need
 * no return or cast. Only the type of the bad value is put in the text, not the value itself.
 */
function fail(path: string, want: string, got: unknown): never {
  throw new ResponseFormatError(`${path} must be ${want}, got ${typeName(got)}`);
}

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * `path` names the parent and the key is added here: "ChatCompletion.choices[0]" with "message"
 * fails as "ChatCompletion.choices[0].message must be an object, got undefined".
 */
function object(o: JsonObject, key: string, path: string): JsonObject {
  const v = o[key];
  if (!isObject(v)) fail(`${path}.${key}`, 'an object', v);
  return v;
}

function string(o: JsonObject, key: string, path: string): string {
  const v = o[key];
  if (typeof v !== 'string') fail(`${path}.${key}`, 'a string', v);
  return v;
}

function optionalString(o: JsonObject, key: string, path: string): string | undefined {
  const v = o[key];
  // Absent and null mean the same to callers, while an empty string is kept as a value.
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') fail(`${path}.${key}`, 'a string or null', v);
  return v;
}

function integer(o: JsonObject, key: string, path: string): number {
  const v = o[key];
  // Rejects fractions and numbers beyond 2^53 - 1, where neighbouring integers can no longer be
  // told apart. Negative values pass. For 1.5 the message reads "must be an integer, got number".
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) fail(`${path}.${key}`, 'an integer', v);
  return v;
}

/** Seconds since the epoch, taken as a local date-time. */
function created(o: JsonObject, path: string): Date {
  const seconds = integer(o, 'created', path);
  const ms = seconds * 1000;
  // Past this limit Date gives an invalid date without throwing, and toISOString would fail much
  // later. 8640000000000 seconds is exactly the limit and passes; one second more is refused.
  if (Math.abs(ms) > MAX_DATE_MS) {
    throw new ResponseFormatError(`${path}.created is out of range: ${seconds}`);
  }
  return new Date(ms);
}

function array(o: JsonObject, key: string, path: string): unknown[] {
  const v = o[key];
  if (!Array.isArray(v)) fail(`${path}.${key}`, 'an array', v);
  return v;
}

/**
 * Reads the items in order and throws at the first bad one, so a caller gets the full list or
 * none. An empty array is accepted and gives an empty list.
 */
function objects<T>(
  o: JsonObject,
  key: string,
  path: string,
  read: (item: JsonObject, path: string) => T,
): T[] {
  const items = array(o, key, path);
  const out = new Array<T>(items.length);
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    const itemPath = `${path}.${key}[${i}]`;
    if (!isObject(item)) fail(itemPath, 'an object', item);
    out[i] = read(item, itemPath);
  }
  return out;
}

function role(o: JsonObject, path: string): ChatRole {
  const v = string(o, 'role', path);
  // The match is exact, so "User" is refused. The list is widened to strings because includes
  // would otherwise not accept an unchecked string.
  if (!(CHAT_ROLES as readonly string[]).includes(v)) {
    throw new ResponseFormatError(
      `${path}.role must be one of ${CHAT_ROLES.join(', ')}, got ${JSON.stringify(v)}`,
    );
  }
  return v as ChatRole;
}

function message(o: JsonObject, path: string): ChatCompletionMessage {
  return { role: role(o, path), content: string(o, 'content', path) };
}

function choice(o: JsonObject, path: string): ChatCompletionChoice {
  const out: ChatCompletionChoice = {
    index: integer(o, 'index', path),
    message: message(object(o, 'message', path), `${path}.message`),
  };
  const finishReason = optionalString(o, 'finish_reason', path);
  // The key is left off rather than set to undefined; wholeAsChunk in the client then falls back
  // to "stop".
  if (finishReason !== undefined) out.finishReason = finishReason;
  return out;
}

function usage(o: JsonObject, path: string): ChatCompletionUsage {
  return {
    promptTokens: integer(o, 'prompt_tokens', path),
    completionTokens: integer(o, 'completion_tokens', path),
    totalTokens: integer(o, 'total_tokens', path),
  };
}

export function parseChatCompletion(json: unknown): ChatCompletion {
  const path = 'ChatCompletion';
  if (!isObject(json)) fail(path, 'an object', json);
  const out: ChatCompletion = {
    id: string(json, 'id', path),
    created: created(json, path),
    choices: objects(json, 'choices', path, choice),
  };
  // Some compatible services leave the counts out; a usage that is there must be whole.
  if (json['usage'] !== undefined && json['usage'] !== null) {
    out.usage = usage(object(json, 'usage', path), `${path}.usage`);
  }
  return out;
}

/**
 * Both fields are optional, so {} is a valid delta. The role is taken as any string here, unlike
 * in a whole message.
 */
function delta(o: JsonObject, path: string): ChatCompletionDelta {
  const out: ChatCompletionDelta = {};
  const r = optionalString(o, 'role', path);
  if (r !== undefined) out.role = r;
  const content = optionalString(o, 'content', path);
  if (content !== undefined) out.content = content;
  return out;
}

/** A delta on its own, as read from a chunk's one choice. */
export function parseChatCompletionDelta(json: unknown): ChatCompletionDelta {
  // The caller passes only the delta, so the path is spelled out to match what
  // parseChatCompletionChunk would report for the first choice.
  const path = 'ChatCompletionChunk.choices[0].delta';
  if (!isObject(json)) fail(path, 'an object', json);
  return delta(json, path);
}

function chunkChoice(o: JsonObject, path: string): ChatCompletionChunkChoice {
  const out: ChatCompletionChunkChoice = {
    index: integer(o, 'index', path),
    delta: delta(object(o, 'delta', path), `${path}.delta`),
  };
  const finishReason = optionalString(o, 'finish_reason', path);
  if (finishReason !== undefined) out.finishReason = finishReason;
  return out;
}

export function parseChatCompletionChunk(json: unknown): ChatCompletionChunk {
  const path = 'ChatCompletionChunk';
  if (!isObject(json)) fail(path, 'an object', json);
  return {
    id: string(json, 'id', path),
    created: created(json, path),
    choices: objects(json, 'choices', path, chunkChoice),
  };
}

/**
 * The failure an object reports, if any: undefined when "error" is absent or null.
 * An "error" that is not an object with a string "message" is itself malformed.
 */
export function readServiceError(
  json: JsonObject,
  statusCode: number,
): RequestFailedError | undefined {
  const error = json['error'];
  if (error === undefined || error === null) return undefined;
  if (!isObject(error)) fail('error', 'an object', error);
  // The failure is returned for the caller to throw, while a malformed "error" throws from here.
  // CompletionClient.create calls this before parseChatCompletion, which would otherwise complain
  // of a missing id and hide the service's message.
  return new RequestFailedError(string(error, 'message', 'error'), statusCode);
}
