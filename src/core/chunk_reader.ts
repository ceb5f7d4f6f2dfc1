/**
 * Reads the payloads of a stream's data lines as chunks. The chunks of one answer differ only
 * in their delta: the text before and after it repeats. So, once one payload has been read in
 * full, a later payload with the same text around its delta only needs its delta read. That
 * is the same result as reading it whole (JSON is context-free: one value swapped in the same
 * place), and several times faster, since parsing the whole payload dominates decoding.
 * Anything unusual falls back to reading the payload whole.
 */
import { parseChatCompletionChunk, parseChatCompletionDelta } from './completion_parse';
import type { ChatCompletionChunk, ChatCompletionDelta } from './completion_types';

interface Template {
  /** The payload up to its delta value, and from the end of the delta value on. */
  prefix: string;
  suffix: string;
  id: string;
  createdMs: number;
  index: number;
  finishReason: string | undefined;
}

const DELTA_KEY = '"delta":';
const CONTENT_OPEN = '{"content":"';
/** True when the text between two quotes is a JSON string needing no unescaping. */
function isPlain(s: string, start: number, end: number): boolean {
  for (let i = start; i < end; i++) {
    const c = s.charCodeAt(i);
    if (c === 34 || c === 92 || c < 0x20) return false;
  }
  return true;
}

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
}

/** The end (exclusive) of the object that opens at `start`, or -1. */
function objectEnd(text: string, start: number): number {
  let depth = 0;
  let inString = false;
  for (let i = start; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i++;
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) depth++;
    else if (c === 125 || c === 93) {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  return -1;
}

/** The template a fully read chunk gives, when its text has exactly one delta to swap. */
function learn(payload: string, chunk: ChatCompletionChunk): Template | undefined {
  const [choice] = chunk.choices;
  if (chunk.choices.length !== 1 || !choice) return undefined;
  const key = payload.indexOf(DELTA_KEY);
  if (key < 0 || payload.indexOf(DELTA_KEY, key + 1) !== -1) return undefined;
  let before = key - 1;
  while (before >= 0 && isSpace(payload.charCodeAt(before))) before--;
  const lead = payload.charCodeAt(before);
  if (lead !== 123 && lead !== 44) return undefined; // the key must follow "{" or ","
  let start = key + DELTA_KEY.length;
  while (start < payload.length && isSpace(payload.charCodeAt(start))) start++;
  if (payload.charCodeAt(start) !== 123) return undefined;
  const end = objectEnd(payload, start);
  if (end < 0) return undefined;
  return {
    // Copied flat, so the template does not keep a whole read's text alive.
    prefix: flat(payload.slice(0, start)),
    suffix: flat(payload.slice(end)),
    id: chunk.id,
    createdMs: chunk.created.getTime(),
    index: choice.index,
    finishReason: choice.finishReason,
  };
}

function flat(s: string): string {
  return JSON.parse(JSON.stringify(s)) as string;
}

/** The delta between `start` and `end`, or undefined when it is not one JSON value. */
function readDelta(payload: string, start: number, end: number): ChatCompletionDelta | undefined {
  const open = start + CONTENT_OPEN.length;
  if (
    end - 2 >= open &&
    payload.charCodeAt(end - 1) === 125 &&
    payload.charCodeAt(end - 2) === 34 &&
    payload.slice(start, open) === CONTENT_OPEN
  ) {
    const content = payload.slice(open, end - 2);
    if (isPlain(payload, open, end - 2)) return { content };
    // One JSON string between the quotes, escapes and all, or not the simple form after all.
    try {
      const text: unknown = JSON.parse(`"${content}"`);
      if (typeof text === 'string') return { content: text };
    } catch {
      // fall through to the general form
    }
  }
  try {
    return parseChatCompletionDelta(JSON.parse(payload.slice(start, end)));
  } catch {
    return undefined;
  }
}

export class ChunkReader {
  private template: Template | undefined;

  /** Throws the same failures as reading the payload whole. */
  read(payload: string): ChatCompletionChunk {
    const t = this.template;
    if (
      t !== undefined &&
      payload.length > t.prefix.length + t.suffix.length &&
      // Slices compared whole are faster here than startsWith / endsWith.
      payload.slice(0, t.prefix.length) === t.prefix &&
      payload.slice(payload.length - t.suffix.length) === t.suffix
    ) {
      const delta = readDelta(payload, t.prefix.length, payload.length - t.suffix.length);
      if (delta !== undefined) {
        const choice =
          t.finishReason === undefined
            ? { index: t.index, delta }
            : { index: t.index, delta, finishReason: t.finishReason };
        return { id: t.id, created: new Date(t.createdMs), choices: [choice] };
      }
    }
    const chunk = parseChatCompletionChunk(JSON.parse(payload));
    this.template = learn(payload, chunk);
    return chunk;
  }
}
