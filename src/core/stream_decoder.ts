/**
 * Reads a streamed answer's body as it arrives: strict UTF-8 (a character split across reads
 * is kept whole, a bad byte fails), lines, then one of
 * - "data: " + payload: "[DONE]" anywhere yields nothing, otherwise a chunk;
 * - a line holding one JSON object: with an "error" it is a service failure (an error event,
 *   and reading goes on), without one it is ignored;
 * - anything else: gathered, because the service pretty-prints some error bodies over several
 *   lines; when the body ends the gathered lines are read as one error object.
 * A line that fits none of these is reported as non-fatal and skipped.
 */
import { isObject, parseChatCompletionChunk, readServiceError } from './completion_parse';
import {
  ResponseFormatError,
  type ChatCompletionChunk,
  type RequestFailedError,
} from './completion_types';
import { LineSplitter } from './stream_lines';

export interface StreamDecoderSink {
  chunk(chunk: ChatCompletionChunk): void;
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
  return JSON.stringify(line.length > QUOTE_CHARS ? `${line.slice(0, QUOTE_CHARS)}...` : line);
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

export class ChatStreamDecoder {
  private readonly text = new TextDecoder('utf-8', { fatal: true });
  private readonly lines: LineSplitter;
  private readonly statusCode: number;
  private readonly sink: StreamDecoderSink;
  private gathered: string[] = [];
  private gatheredChars = 0;
  private gatherOverflow = false;

  constructor(statusCode: number, sink: StreamDecoderSink) {
    this.statusCode = statusCode;
    this.sink = sink;
    this.lines = new LineSplitter((line) => this.line(line));
  }

  /** One read of the body. Throws a ResponseFormatError on an invalid UTF-8 sequence. */
  write(bytes: Uint8Array): void {
    this.lines.push(strictDecode(this.text, bytes));
  }

  /**
   * The body ended, or broke off (`complete` false: the gathered lines are still looked at).
   * Throws when the body stopped inside a UTF-8 sequence.
   */
  end(complete = true): void {
    try {
      if (complete) this.lines.push(strictDecode(this.text, undefined));
      this.lines.end();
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
  }

  private data(line: string): void {
    const payload = line.slice(DATA_PREFIX.length);
    if (payload.includes('[DONE]')) return;
    let chunk: ChatCompletionChunk;
    try {
      chunk = parseChatCompletionChunk(JSON.parse(payload));
    } catch (e) {
      this.sink.nonFatal(
        new ResponseFormatError(`data line is not a chunk: ${reason(e)}: ${quote(line)}`),
      );
      return;
    }
    this.sink.chunk(chunk);
  }

  private gather(line: string): void {
    if (this.gatherOverflow) return;
    this.gatheredChars += line.length + 1;
    if (this.gatheredChars > MAX_GATHERED_CHARS) {
      this.gatherOverflow = true;
      this.gathered = [];
      return;
    }
    this.gathered.push(line);
  }

  private flushGathered(): void {
    if (this.gatherOverflow) {
      this.gatherOverflow = false;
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
    let failure: RequestFailedError | undefined;
    try {
      const json: unknown = JSON.parse(body);
      if (!isObject(json)) throw new ResponseFormatError('not a JSON object');
      failure = readServiceError(json, this.statusCode);
    } catch (e) {
      this.sink.nonFatal(
        new ResponseFormatError(`stream lines fit no framing rule: ${reason(e)}: ${quote(body)}`),
      );
      return;
    }
    if (failure) this.sink.failure(failure);
  }
}
