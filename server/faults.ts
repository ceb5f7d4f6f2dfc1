/**
 * The ways the local server can be told to misbehave for one request. A fault is taken from
 * the queue by the next completion request, or chosen by a "#fault:<name>" marker in the
 * request's last user message (handy when trying the app by hand).
 */

/** A piece of a raw body: text (sent as UTF-8) or exact bytes. */
export type RawPiece = string | number[];

export type Fault =
  /** A one-line "error" object with this status (one-shot and stream). */
  | { kind: 'error'; status?: number; message?: string }
  /** The error object pretty-printed over several lines, as the real service sends some. */
  | { kind: 'prettyError'; status?: number; message?: string }
  /** A stream that sends an error line after some chunks, then goes on to its end. */
  | { kind: 'errorMidStream'; afterChunks?: number; message?: string }
  /** The connection is destroyed after some chunks (one-shot: halfway through the body). */
  | { kind: 'drop'; afterChunks?: number }
  /** A byte sequence that is not UTF-8 appears after some chunks. */
  | { kind: 'invalidUtf8'; afterChunks?: number }
  /** No further byte after some chunks (0: not even the status line); the socket stays open. */
  | { kind: 'stall'; afterChunks?: number }
  /** Line breaks of the stream as CR only or CR LF instead of LF. */
  | { kind: 'lineBreaks'; breaks: 'cr' | 'crlf' }
  /** Every byte of the body in a write of its own. */
  | { kind: 'byteByByte'; delayMs?: number }
  /** A delay before every chunk. */
  | { kind: 'drip'; delayMs?: number }
  /** A wait before the answer starts; then it comes as usual. */
  | { kind: 'hold'; delayMs?: number }
  /** The stream ends without its closing empty-delta chunk (and without [DONE]). */
  | { kind: 'noFinish' }
  /** Exactly this body, written piece by piece, for any framing a test needs. */
  | { kind: 'raw'; status?: number; contentType?: string; pieces: RawPiece[]; delayMs?: number };

export type FaultKind = Fault['kind'];

const KINDS: readonly FaultKind[] = [
  'error',
  'prettyError',
  'errorMidStream',
  'drop',
  'invalidUtf8',
  'stall',
  'lineBreaks',
  'byteByByte',
  'drip',
  'hold',
  'noFinish',
  'raw',
];

export class FaultFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FaultFormatError';
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function optionalNumber(o: Record<string, unknown>, key: string): void {
  const v = o[key];
  if (v !== undefined && (typeof v !== 'number' || !Number.isFinite(v) || v < 0)) {
    throw new FaultFormatError(`fault.${key} must be a non-negative number`);
  }
}

/** Checks a fault that arrived as JSON over the control API. */
export function parseFault(json: unknown): Fault {
  if (!isRecord(json)) throw new FaultFormatError('a fault must be a JSON object');
  const kind = json['kind'];
  if (typeof kind !== 'string' || !(KINDS as readonly string[]).includes(kind)) {
    throw new FaultFormatError(`fault.kind must be one of ${KINDS.join(', ')}`);
  }
  for (const key of ['status', 'afterChunks', 'delayMs']) optionalNumber(json, key);
  const status = json['status'];
  if (
    status !== undefined &&
    (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599)
  ) {
    throw new FaultFormatError('fault.status must be an HTTP status from 200 to 599');
  }
  if (json['message'] !== undefined && typeof json['message'] !== 'string') {
    throw new FaultFormatError('fault.message must be a string');
  }
  if (kind === 'lineBreaks' && json['breaks'] !== 'cr' && json['breaks'] !== 'crlf') {
    throw new FaultFormatError('fault.breaks must be "cr" or "crlf"');
  }
  if (kind === 'raw') {
    const pieces = json['pieces'];
    const ok =
      Array.isArray(pieces) &&
      pieces.every(
        (p) =>
          typeof p === 'string' ||
          (Array.isArray(p) && p.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)),
      );
    if (!ok) throw new FaultFormatError('fault.pieces must be strings or arrays of bytes');
  }
  return json as Fault;
}

/**
 * The fault a "#fault:<name>[:<number>]" marker asks for, if any. Names: error (number: the
 * status), pretty, midstream, drop, utf8, stall, cr, crlf, bytes, drip (number: the delay),
 * hold (number: the wait before the answer), nofinish.
 */
export function faultFromMarker(text: string): Fault | undefined {
  const m = /#fault:([a-z0-9]+)(?::(\d+))?/i.exec(text);
  if (!m) return undefined;
  const name = (m[1] as string).toLowerCase();
  const n = m[2] === undefined ? undefined : Number(m[2]);
  switch (name) {
    case 'error':
      return { kind: 'error', status: n ?? 500 };
    case 'pretty':
      return { kind: 'prettyError', status: n ?? 401 };
    case 'midstream':
      return { kind: 'errorMidStream', afterChunks: n };
    case 'drop':
      return { kind: 'drop', afterChunks: n };
    case 'utf8':
      return { kind: 'invalidUtf8', afterChunks: n };
    case 'stall':
      return { kind: 'stall', afterChunks: n };
    case 'cr':
      return { kind: 'lineBreaks', breaks: 'cr' };
    case 'crlf':
      return { kind: 'lineBreaks', breaks: 'crlf' };
    case 'bytes':
      return { kind: 'byteByByte', delayMs: n };
    case 'drip':
      return { kind: 'drip', delayMs: n ?? 500 };
    case 'hold':
      return { kind: 'hold', delayMs: n ?? 2000 };
    case 'nofinish':
      return { kind: 'noFinish' };
    default:
      return undefined;
  }
}
