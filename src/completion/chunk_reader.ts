/**
 * Reads the payloads of a stream's data lines as chunks. The chunks of one answer share their
 * shape: the same keys in the same order, most values repeated, a few that change in every
 * chunk (the service's random "obfuscation", a new id on some servers) and the delta. So once
 * a payload has been read whole, its text becomes a template: fixed text with holes at the
 * delta and at the top-level strings and numbers seen to change. A later payload that matches
 * the fixed text exactly, with a valid JSON string or number in each hole and one valid JSON
 * value at the delta, parses to the template's value with those values swapped in (JSON is
 * context-free), so only the holes need reading. Anything else is read whole, which is always
 * the answer the template path must agree with.
 *
 * A template is only made from text whose meaning is plain from its spelling: no escaped or
 * repeated keys in the chunk or its choice, exactly one choice.
 */
import { parseChatCompletionChunk, parseChatCompletionDelta } from './completion_parse';
import type { ChatCompletionChunk, ChatCompletionDelta } from './completion_types';

/** What a template's hole holds: any string or number, the id, "created", or the delta. */
type Hole = 0 | 1 | 2 | 3 | 4;
const STRING: Hole = 0;
const ID: Hole = 1;
const NUMBER_VALUE: Hole = 2;
const CREATED: Hole = 3;
const DELTA: Hole = 4;

interface Template {
  /** Fixed text: `texts[i]` comes before `holes[i]`, the last one after the last hole. */
  texts: string[];
  holes: Hole[];
  id: string;
  createdMs: number;
  index: number;
  finishReason: string | undefined;
}

/** A run of characters that a JSON string holds as they are. */
const PLAIN = /[^"\\\u0000-\u001f]*/y;
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const CONTENT_OPEN = '{"content":"';
/** The latest instant a JS Date can hold, in ms. */
const MAX_DATE_MS = 8.64e15;
/** Misses in a row after which a template is only tried again now and then. */
const MAX_MISSES = 4;
const RETRY_EVERY = 64;

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
}

function skipSpace(s: string, i: number): number {
  while (i < s.length && isSpace(s.charCodeAt(i))) i++;
  return i;
}

// The scanners below walk text that JSON.parse has accepted, so they need not check it.

/** The end (after the closing quote) of the string that opens at `i`. */
function stringEnd(s: string, i: number): number {
  for (let k = i + 1; k < s.length; k++) {
    const c = s.charCodeAt(k);
    if (c === 92) k++;
    else if (c === 34) return k + 1;
  }
  return s.length;
}

/** The end of the object or array that opens at `start`, or -1. */
function bracketEnd(text: string, start: number): number {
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

function valueEnd(s: string, i: number): number {
  const c = s.charCodeAt(i);
  if (c === 34) return stringEnd(s, i);
  if (c === 123 || c === 91) return bracketEnd(s, i);
  let k = i;
  while (k < s.length) {
    const d = s.charCodeAt(k);
    if (d === 44 || d === 125 || d === 93 || isSpace(d)) break;
    k++;
  }
  return k;
}

interface Member {
  key: string;
  start: number;
  end: number;
}

/** The members of the object that opens at `open`; undefined if a key is escaped or repeated. */
function members(s: string, open: number): Member[] | undefined {
  const out: Member[] = [];
  let i = skipSpace(s, open + 1);
  if (s.charCodeAt(i) === 125) return out;
  for (;;) {
    const keyEnd = stringEnd(s, i);
    const key = s.slice(i + 1, keyEnd - 1);
    if (key.includes('\\') || out.some((m) => m.key === key)) return undefined;
    const start = skipSpace(s, skipSpace(s, keyEnd) + 1);
    const end = valueEnd(s, start);
    out.push({ key, start, end });
    i = skipSpace(s, end);
    if (s.charCodeAt(i) !== 44) return out;
    i = skipSpace(s, i + 1);
  }
}

/** True when `text` is found in `s` at `at`; a slice compared whole beats startsWith here. */
function fits(s: string, at: number, text: string): boolean {
  return s.slice(at, at + text.length) === text;
}

/** The end of the JSON string whose text starts at `from` (after its quote), or -1. */
function escapedStringEnd(s: string, from: number): number {
  for (let k = from; k < s.length; k++) {
    const c = s.charCodeAt(k);
    if (c === 92) k++;
    else if (c === 34) return k;
    else if (c < 0x20) return -1;
  }
  return -1;
}

// Second results of the readers below, kept aside rather than allocated per chunk.

/** The value of the string `readString` read last. */
let stringValue = '';

/**
 * Reads the text of a JSON string that starts at `from`, just after its opening quote, and
 * returns where it stops: at the closing quote if it is valid (the caller's fixed text next
 * checks that quote), or -1. With `keep` the value is left in `stringValue`.
 */
function readString(s: string, from: number, keep: boolean): number {
  PLAIN.lastIndex = from;
  PLAIN.test(s);
  const end = PLAIN.lastIndex;
  if (s.charCodeAt(end) !== 92) {
    if (keep) stringValue = s.slice(from, end);
    return end;
  }
  const close = escapedStringEnd(s, end);
  if (close < 0) return -1;
  try {
    const value = JSON.parse(s.slice(from - 1, close + 1)) as string;
    if (keep) stringValue = value;
  } catch {
    return -1;
  }
  return close;
}

/** Where the delta `readDelta` read last ends. */
let deltaEnd = 0;

/** The delta that starts at `start` (its end left in `deltaEnd`), or undefined if none is. */
function readDelta(s: string, start: number): ChatCompletionDelta | undefined {
  if (fits(s, start, CONTENT_OPEN)) {
    const from = start + CONTENT_OPEN.length;
    const close = readString(s, from, true);
    if (close >= 0 && s.charCodeAt(close) === 34 && s.charCodeAt(close + 1) === 125) {
      deltaEnd = close + 2;
      return { content: stringValue };
    }
  }
  if (s.charCodeAt(start) !== 123) return undefined;
  const end = bracketEnd(s, start);
  if (end < 0) return undefined;
  try {
    const delta = parseChatCompletionDelta(JSON.parse(s.slice(start, end)));
    deltaEnd = end;
    return delta;
  } catch {
    return undefined;
  }
}

/**
 * The template a fully read chunk gives. `values` holds the top-level strings and numbers of
 * the last payload learnt from; those that differ now join `varying`, the keys made holes.
 */
function learn(
  payload: string,
  chunk: ChatCompletionChunk,
  varying: Set<string>,
  values: Map<string, string>,
): Template | undefined {
  const [choice] = chunk.choices;
  if (chunk.choices.length !== 1 || !choice) return undefined;
  const root = members(payload, skipSpace(payload, 0));
  const choices = root?.find((m) => m.key === 'choices');
  if (!root || !choices) return undefined;
  const item = members(payload, skipSpace(payload, choices.start + 1));
  const delta = item?.find((m) => m.key === 'delta');
  if (!delta) return undefined;
  const cuts: { start: number; end: number; hole: Hole }[] = [
    { start: delta.start, end: delta.end, hole: DELTA },
  ];
  const seen = new Map<string, string>();
  for (const m of root) {
    const c = payload.charCodeAt(m.start);
    const isString = c === 34;
    if (!isString && c !== 45 && (c < 48 || c > 57)) continue;
    const value = payload.slice(m.start, m.end);
    seen.set(m.key, value);
    const old = values.get(m.key);
    if (old !== undefined && old !== value) varying.add(m.key);
    if (!varying.has(m.key)) continue;
    if (isString) {
      cuts.push({ start: m.start + 1, end: m.end - 1, hole: m.key === 'id' ? ID : STRING });
    } else {
      cuts.push({ start: m.start, end: m.end, hole: m.key === 'created' ? CREATED : NUMBER_VALUE });
    }
  }
  values.clear();
  for (const [key, value] of seen) values.set(key, flat(value));
  cuts.sort((a, b) => a.start - b.start);
  const texts: string[] = [];
  let at = 0;
  for (const cut of cuts) {
    // Copied flat, so the template does not keep a whole read's text alive.
    texts.push(flat(payload.slice(at, cut.start)));
    at = cut.end;
  }
  texts.push(flat(payload.slice(at)));
  return {
    texts,
    holes: cuts.map((c) => c.hole),
    id: chunk.id,
    createdMs: chunk.created.getTime(),
    index: choice.index,
    finishReason: choice.finishReason,
  };
}

function flat(s: string): string {
  return JSON.parse(JSON.stringify(s)) as string;
}

/** The chunk `payload` gives when it fits the template, or undefined. */
function fill(t: Template, s: string): ChatCompletionChunk | undefined {
  const { texts, holes } = t;
  let text = texts[0] as string;
  if (!fits(s, 0, text)) return undefined;
  let pos = text.length;
  let id = t.id;
  let createdMs = t.createdMs;
  let delta: ChatCompletionDelta | undefined;
  for (let i = 0; i < holes.length; i++) {
    const hole = holes[i] as Hole;
    let end: number;
    if (hole === DELTA) {
      delta = readDelta(s, pos);
      if (delta === undefined) return undefined;
      end = deltaEnd;
    } else if (hole === STRING || hole === ID) {
      end = readString(s, pos, hole === ID);
      if (end < 0) return undefined;
      if (hole === ID) id = stringValue;
    } else {
      NUMBER.lastIndex = pos;
      if (!NUMBER.test(s)) return undefined;
      end = NUMBER.lastIndex;
      if (hole === CREATED) {
        const seconds = Number(s.slice(pos, end));
        if (!Number.isSafeInteger(seconds) || Math.abs(seconds * 1000) > MAX_DATE_MS) {
          return undefined;
        }
        createdMs = seconds * 1000;
      }
    }
    text = texts[i + 1] as string;
    if (!fits(s, end, text)) return undefined;
    pos = end + text.length;
  }
  if (pos !== s.length || delta === undefined) return undefined;
  const choice =
    t.finishReason === undefined
      ? { index: t.index, delta }
      : { index: t.index, delta, finishReason: t.finishReason };
  return { id, created: new Date(createdMs), choices: [choice] };
}

/** What turns a data line's payload into a chunk. */
export interface PayloadReader {
  /** Throws the same failures as reading the payload whole. */
  read(payload: string): ChatCompletionChunk;
}

/** Reads every payload whole: the answer the templates must give, and their yardstick. */
export class PlainChunkReader implements PayloadReader {
  read(payload: string): ChatCompletionChunk {
    return parseChatCompletionChunk(JSON.parse(payload));
  }
}

export class ChunkReader implements PayloadReader {
  private template: Template | undefined;
  private readonly varying = new Set<string>();
  private readonly values = new Map<string, string>();
  private misses = 0;

  /** Throws the same failures as reading the payload whole. */
  read(payload: string): ChatCompletionChunk {
    if (this.template !== undefined) {
      const chunk = fill(this.template, payload);
      if (chunk !== undefined) {
        this.misses = 0;
        return chunk;
      }
    }
    const chunk = parseChatCompletionChunk(JSON.parse(payload));
    this.misses++;
    if (this.misses <= MAX_MISSES || this.misses % RETRY_EVERY === 0) {
      this.template = learn(payload, chunk, this.varying, this.values);
    }
    return chunk;
  }
}
