/**
 * Reads a streamed answer's body as it arrives: strict UTF-8 (a character split across reads
 * is kept whole, a bad byte fails), lines, then one of
 * - "data: " + payload: "[DONE]" anywhere is the end of the answer, otherwise a chunk;
 * - a line holding one JSON object: with an "error" it is a service failure; with choices it is
 *   a whole answer (a service that answered the streamed request in one piece); otherwise it is
 *   ignored;
 * - anything else: gathered, because the service pretty-prints some error bodies over several
 *   lines; once their brackets close (or the body ends) the gathered lines are read as one
 *   error object.
 * A line that fits none of these is reported as non-fatal and skipped.
 */
import { ChunkReader, type PayloadReader } from './chunk_reader';
import { isObject, parseChatCompletion, readServiceError } from './completion_parse';
import {
  ResponseFormatError,
  type ChatCompletion,
  type ChatCompletionChunk,
  type RequestFailedError,
} from './completion_types';
import { LineSplitter } from './stream_lines';
import { redactAndCut } from '../util';

export interface StreamDecoderSink {
  chunk(chunk: ChatCompletionChunk): void;
  /** "[DONE]": the service has sent the whole answer. */
  done?(): void;
  /** The service answered in one JSON body instead of a stream. */
  whole?(answer: ChatCompletion): void;
  /** The service reported a failure. */
  failure(error: RequestFailedError): void;
  /** A line that fits no framing rule; skipped. */
  nonFatal(error: unknown): void;
}

const DATA_PREFIX = 'data: ';
/** An error body is small; past this the gathered lines are given up (a stray page, say). */
const MAX_GATHERED_CHARS = 64 * 1024;
const QUOTE_CHARS = 200;

function quote(line: string): string {
  return JSON.stringify(redactAndCut(line, QUOTE_CHARS));
}

function reason(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Decodes one read (or, given none, flushes), turning a bad byte into a clear failure. */
export function strictDecode(decoder: TextDecoder, bytes: Uint8Array | undefined): string {
  try {
    return bytes === undefined ? decoder.decode() : decoder.decode(bytes, { stream: true });
  } catch {
    throw new ResponseFormatError('response body is not valid UTF-8');
  }
}

function isContinuation(b: number): boolean {
  return (b & 0xc0) === 0x80;
}

/** Length of the sequence a lead byte starts (1 for ASCII, 0 for a byte no sequence starts with). */
function sequenceLength(lead: number): number {
  if (lead < 0x80) return 1;
  if (lead >= 0xc2 && lead <= 0xdf) return 2;
  if (lead >= 0xe0 && lead <= 0xef) return 3;
  if (lead >= 0xf0 && lead <= 0xf4) return 4;
  return 0;
}

/** Where the first ill-formed sequence starts, or -1 (an incomplete sequence at the end is fine). */
export function firstInvalidUtf8(bytes: Uint8Array): number {
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i] as number;
    const n = sequenceLength(lead);
    if (n === 0) return i;
    if (n === 1) {
      i++;
      continue;
    }
    // The second byte's range excludes overlong forms, surrogates and values past U+10FFFF.
    const lo = lead === 0xe0 ? 0xa0 : lead === 0xf0 ? 0x90 : 0x80;
    const hi = lead === 0xed ? 0x9f : lead === 0xf4 ? 0x8f : 0xbf;
    for (let k = 1; k < n; k++) {
      if (i + k >= bytes.length) return -1;
      const b = bytes[i + k] as number;
      if (k === 1 ? b < lo || b > hi : !isContinuation(b)) return i;
    }
    i += n;
  }
  return -1;
}

/** The bytes at the end of a well-formed read that start a character not yet complete. */
function incompleteTail(bytes: Uint8Array): Uint8Array {
  const len = bytes.length;
  for (let d = 1; d <= Math.min(3, len); d++) {
    const b = bytes[len - d] as number;
    if (isContinuation(b)) continue;
    return sequenceLength(b) > d ? bytes.slice(len - d) : EMPTY;
  }
  return EMPTY;
}

const EMPTY = new Uint8Array(0);

function join(a: Uint8Array, b: Uint8Array): Uint8Array {
  if (a.length === 0) return b;
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}

/** Opened minus closed brackets in one line, outside strings (JSON strings never span lines). */
function bracketBalance(line: string): number {
  let balance = 0;
  let inString = false;
  for (let i = 0; i < line.length; i++) {
    const c = line.charCodeAt(i);
    if (inString) {
      if (c === 92)
        i++; // backslash: skip the escaped character
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) balance++;
    else if (c === 125 || c === 93) balance--;
  }
  return balance;
}

export class ChatStreamDecoder {
  private readonly text = new TextDecoder('utf-8', { fatal: true });
  private readonly chunks: PayloadReader;
  private readonly lines: LineSplitter;
  private readonly statusCode: number;
  private readonly sink: StreamDecoderSink;
  /** The undecoded start of a character split across reads (kept to salvage lines on a bad byte). */
  private pending: Uint8Array = EMPTY;
  /** Bytes decoded so far; more than `pending` holds means the body's start is behind us. */
  private decodedBytes = 0;
  private gathered: string[] = [];
  private gatheredChars = 0;
  private gatherOverflow = false;
  /** The gathered lines began with an opening bracket; `depth` counts those still open. */
  private bracketed = false;
  private depth = 0;

  constructor(
    statusCode: number,
    sink: StreamDecoderSink,
    chunks: PayloadReader = new ChunkReader(),
  ) {
    this.statusCode = statusCode;
    this.sink = sink;
    this.chunks = chunks;
    this.lines = new LineSplitter((line) => this.line(line));
  }

  /**
   * One read of the body. On an invalid UTF-8 sequence the lines before it are still read,
   * so the outcome does not depend on how the body was cut into reads; then it throws a
   * ResponseFormatError.
   */
  write(bytes: Uint8Array): void {
    let text: string;
    try {
      text = this.text.decode(bytes, { stream: true });
    } catch {
      const held = join(this.pending, bytes);
      const bad = firstInvalidUtf8(held);
      // A BOM is dropped only where the body starts, as the stream decoder does.
      const started = this.decodedBytes > this.pending.length;
      if (bad > 0) {
        this.lines.push(
          new TextDecoder('utf-8', { ignoreBOM: started }).decode(held.subarray(0, bad)),
        );
      }
      throw new ResponseFormatError('response body is not valid UTF-8');
    }
    this.decodedBytes += bytes.length;
    this.pending = incompleteTail(bytes.length >= 4 ? bytes : join(this.pending, bytes));
    this.lines.push(text);
  }

  /**
   * The body ended. With `complete` false it broke off: a last line cut short is dropped, but
   * lines gathered for an error body are still looked at. Throws when the body stopped inside
   * a UTF-8 sequence.
   */
  end(complete = true): void {
    try {
      if (complete) {
        this.lines.push(strictDecode(this.text, undefined));
        this.lines.end();
      }
    } finally {
      this.flushGathered();
    }
  }

  private line(line: string): void {
    if (line.length === 0) return;
    if (line.startsWith(DATA_PREFIX)) {
      this.data(line);
      return;
    }
    let json: unknown;
    try {
      json = JSON.parse(line);
    } catch {
      this.gather(line);
      return;
    }
    if (!isObject(json)) {
      this.sink.nonFatal(
        new ResponseFormatError(`stream line is not a JSON object: ${quote(line)}`),
      );
      return;
    }
    let failure: RequestFailedError | undefined;
    try {
      failure = readServiceError(json, this.statusCode);
    } catch (e) {
      this.sink.nonFatal(
        new ResponseFormatError(`malformed error line: ${reason(e)}: ${quote(line)}`),
      );
      return;
    }
    if (failure) this.sink.failure(failure);
    else this.wholeAnswer(json, line);
  }

  /** An object with choices is a whole answer; anything else the stream does not need. */
  private wholeAnswer(json: Record<string, unknown>, text: string): void {
    if (!Array.isArray(json['choices'])) return;
    let answer: ChatCompletion;
    try {
      answer = parseChatCompletion(json);
    } catch (e) {
      this.sink.nonFatal(new ResponseFormatError(`${reason(e)}: ${quote(text)}`));
      return;
    }
    this.sink.whole?.(answer);
  }

  private data(line: string): void {
    const payload = line.slice(DATA_PREFIX.length);
    if (payload.includes('[DONE]')) {
      this.sink.done?.();
      return;
    }
    let chunk: ChatCompletionChunk;
    try {
      chunk = this.chunks.read(payload);
    } catch (e) {
      this.sink.nonFatal(
        new ResponseFormatError(`data line is not a chunk: ${reason(e)}: ${quote(line)}`),
      );
      return;
    }
    this.sink.chunk(chunk);
  }

  /**
   * Gathers a line of a multi-line body. A body that opens with a bracket is read as soon as
   * its brackets close; other lines (a stray page, say) are held until the next such body or
   * the end, so they make one report, not one per line.
   */
  private gather(line: string): void {
    const opens = /^\s*[[{]/.test(line);
    if (opens && !this.bracketed && this.gathered.length > 0) this.flushGathered();
    if (this.gatherOverflow) return;
    this.gatheredChars += line.length + 1;
    if (this.gatheredChars > MAX_GATHERED_CHARS) {
      this.gatherOverflow = true;
      this.gathered = [];
      return;
    }
    if (this.gathered.length === 0) this.bracketed = opens;
    this.gathered.push(line);
    if (!this.bracketed) return;
    this.depth += bracketBalance(line);
    if (this.depth <= 0) this.flushGathered();
  }

  private flushGathered(): void {
    if (this.gatherOverflow) {
      this.gatherOverflow = false;
      this.gatheredChars = 0;
      this.depth = 0;
      this.sink.nonFatal(
        new ResponseFormatError(
          `stream held over ${MAX_GATHERED_CHARS} characters of non-JSON lines`,
        ),
      );
      return;
    }
    if (this.gathered.length === 0) return;
    const body = this.gathered.join('\n');
    this.gathered = [];
    this.gatheredChars = 0;
    this.depth = 0;
    let failure: RequestFailedError | undefined;
    let json: unknown;
    try {
      json = JSON.parse(body);
      if (!isObject(json)) throw new ResponseFormatError('not a JSON object');
      failure = readServiceError(json, this.statusCode);
    } catch (e) {
      this.sink.nonFatal(
        new ResponseFormatError(`stream lines fit no framing rule: ${reason(e)}: ${quote(body)}`),
      );
      return;
    }
    if (failure) this.sink.failure(failure);
    else this.wholeAnswer(json as Record<string, unknown>, body);
  }
}
