/**
 * A local stand-in for the OpenAI Chat Completions service, for tests, browser tests and trying
 * the app without a key. It is not a model: every answer says it comes from this server and is
 * built from the question.
 *
 * Routes (plain node:http on 127.0.0.1, CORS open, since the browser app runs on another port):
 * - POST /v1/chat/completions: one-shot answers (id, created, choices, usage), or with
 *   "stream": true an event stream: a chunk carrying the role, content deltas, an empty delta
 *   with finish_reason "stop", then `data: [DONE]`. Needs `Authorization: Bearer <key>` (any
 *   non-empty key, or exactly `apiKey` when one is given); otherwise 401 with a pretty-printed
 *   multi-line error object, as the real service answers.
 * - GET/DELETE /__control/requests: the recorded requests (method, path, raw header pairs in
 *   order, raw body text, parsed body, chunk write times); DELETE forgets them.
 * - GET/POST/DELETE /__control/faults: the per-request fault queue (see faults.ts). POST takes
 *   one fault object or an array. A "#fault:<name>" marker in the question also picks one.
 * - GET /privacy and /privacy/more: two small HTML pages for the in-app web page.
 *
 * Chunk timing: every streamed chunk's write is recorded with `atMs` (performance.now()) and
 * `epochMs` (Date.now()), and the chunk's own "id" carries the epoch time of its write:
 * `chatcmpl-local-<request seq>.<chunk seq>-<epochMs>`, so a latency check can match text on
 * screen to the moment its chunk left the server.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

import { faultFromMarker, FaultFormatError, parseFault, type Fault, type RawPiece } from './faults';

export type { Fault, RawPiece } from './faults';

export interface LocalServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** When set, only this key is accepted; otherwise any non-empty bearer key. */
  apiKey?: string;
  /** Pause before each streamed chunk, so streaming can be seen in a browser. */
  chunkDelayMs?: number;
}

export interface ChunkWrite {
  seq: number;
  /** The chunk's "id" as written (undefined for lines that are not chunks). */
  id: string | undefined;
  atMs: number;
  epochMs: number;
  bytes: number;
}

export interface RecordedRequest {
  seq: number;
  method: string;
  path: string;
  /** Header name/value pairs exactly as received, in order. */
  rawHeaders: [string, string][];
  bodyText: string;
  /** The body parsed as JSON; undefined when it is not JSON. */
  body: unknown;
  receivedAtMs: number;
  fault: Fault | undefined;
  chunks: ChunkWrite[];
}

export interface LocalServer {
  /** e.g. http://127.0.0.1:8787 */
  readonly url: string;
  readonly port: number;
  /** Every request received, oldest first (control requests excluded). */
  readonly requests: readonly RecordedRequest[];
  clearRequests(): void;
  /** The next completion request takes the oldest queued fault. */
  enqueueFault(fault: Fault): void;
  clearFaults(): void;
  close(): Promise<void>;
}

export const DEFAULT_CHUNK_DELAY_MS = 40;
const DEFAULT_FAULT_AFTER = 2;
const MAX_BODY_BYTES = 1024 * 1024;
const WORDS_PER_DELTA = 3;
const ROLES = ['system', 'user', 'assistant'];

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Authorization, OpenAI-Organization',
  'Access-Control-Max-Age': '600',
};

interface ServiceError {
  message: string;
  type: string;
  param: string | null;
  code: string | null;
}

function errorBody(error: ServiceError, pretty: boolean): string {
  return pretty ? `${JSON.stringify({ error }, null, 2)}\n` : JSON.stringify({ error });
}

function localError(message: string): ServiceError {
  return { message, type: 'server_error', param: null, code: 'local_fault' };
}

function invalidRequest(message: string, param: string | null = null): ServiceError {
  return { message, type: 'invalid_request_error', param, code: null };
}

/** Pairs node's flat raw header list. */
function headerPairs(raw: string[]): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) out.push([raw[i] as string, raw[i + 1] as string]);
  return out;
}

function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? v[0] : v;
}

function readBody(req: IncomingMessage): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (part: Buffer) => {
      size += part.length;
      if (size <= MAX_BODY_BYTES) parts.push(part);
    });
    req.on('end', () =>
      resolve(size > MAX_BODY_BYTES ? undefined : Buffer.concat(parts).toString('utf8')),
    );
    req.on('error', reject);
  });
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

interface WireMessage {
  role: string;
  content: string;
}

/** The request's messages, or the reason the real service would refuse them. */
function readMessages(body: unknown): WireMessage[] | ServiceError {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return invalidRequest('We could not parse the JSON body of your request.');
  }
  const messages = (body as Record<string, unknown>)['messages'];
  if (!Array.isArray(messages))
    return invalidRequest("'messages' is a required property", 'messages');
  for (const [i, m] of messages.entries()) {
    const ok =
      typeof m === 'object' &&
      m !== null &&
      ROLES.includes((m as Record<string, unknown>)['role'] as string) &&
      typeof (m as Record<string, unknown>)['content'] === 'string';
    if (!ok) return invalidRequest(`Invalid value at 'messages[${i}]'`, `messages.[${i}]`);
  }
  return messages as WireMessage[];
}

function lastQuestion(messages: WireMessage[]): string {
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i] as WireMessage;
    if (m.role === 'user') return m.content;
  }
  return '';
}

function wordCount(text: string): number {
  return text.split(/\s+/).filter((w) => w.length > 0).length;
}

/** Shows the app's formatting: a heading, a short list, a fenced code block and a small table. */
const MARKDOWN_SAMPLE =
  '## A formatting sample from the local server\n\n' +
  'The local server adds this sample to every ordinary answer, so that formatted text can be ' +
  'seen without a model:\n\n' +
  '- **Bold**, _italic_ and `inline code`\n' +
  '- A second point, with ~~struck~~ words\n\n' +
  '```ts\n' +
  "const reply = await ask('Why is the sky blue?');\n" +
  'console.log(reply.length);\n' +
  '```\n\n' +
  '| Answer length | max_tokens | About this many words |\n' +
  '|---|---:|---:|\n' +
  '| Short | 300 | 225 |\n' +
  '| Medium | 600 | 450 |\n' +
  '| Long | 1000 | 750 |';

/** Written after the sample until an answer reaches its token limit. */
const PADDING =
  'The local server goes on with this filler paragraph until the answer reaches the length ' +
  'that its max_tokens allows, at about three words for every four tokens, so that each answer ' +
  'length setting can be told apart at a glance.';

/** About 0.75 words per token, as the real service counts them for English text. */
const WORDS_PER_TOKEN = 0.75;

/** The first `words` words of `text`, with the spacing between them as it was. */
function cutAtWord(text: string, words: number): string {
  const parts = text.split(/(?<=\s)/);
  let count = 0;
  let out = '';
  for (const part of parts) {
    if (part.trim().length > 0) {
      if (count === words) break;
      count++;
    }
    out += part;
  }
  return out.trimEnd();
}

/** The limit a request sets on its answer, or undefined when it sets none. */
export function requestMaxTokens(body: unknown): number | undefined {
  const value = (body as Record<string, unknown> | undefined)?.['max_tokens'];
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

/**
 * The answer text, cut into deltas of a few words that join back to it exactly. With a token
 * limit the answer is padded, then cut at a word, to about the length the limit allows.
 */
export function localAnswer(
  question: string,
  maxTokens?: number,
): { text: string; deltas: string[] } {
  const asked = question.replace(/#fault:\S+/gi, '').trim();
  let text =
    `Local test server reply to: ${asked.length > 0 ? asked : '(an empty question)'}\n\n` +
    'This answer comes from the local development server, not from a language model. ' +
    `It is built from your question (${wordCount(asked)} words, ${[...asked].length} characters) ` +
    'so that the app can be tried without an API key.\n\n' +
    MARKDOWN_SAMPLE;
  if (maxTokens !== undefined) {
    const words = Math.max(1, Math.floor(maxTokens * WORDS_PER_TOKEN));
    while (wordCount(text) < words) text += `\n\n${PADDING}`;
    text = cutAtWord(text, words);
  }
  const tokens = text.split(/(?<=\s)/);
  const deltas: string[] = [];
  for (let i = 0; i < tokens.length; i += WORDS_PER_DELTA) {
    deltas.push(tokens.slice(i, i + WORDS_PER_DELTA).join(''));
  }
  return { text, deltas };
}

/** Writes to one response, and stops quietly once the client has gone or the server closes. */
class Sender {
  private readonly res: ServerResponse;
  private readonly gone: Promise<void>;
  private isGone = false;

  constructor(res: ServerResponse) {
    this.res = res;
    this.gone = new Promise((resolve) => {
      res.once('close', () => {
        this.isGone = true;
        resolve();
      });
    });
  }

  get closed(): boolean {
    return this.isGone || this.res.destroyed;
  }

  async write(data: Buffer): Promise<void> {
    if (this.closed) return;
    await Promise.race([
      new Promise<void>((resolve) => this.res.write(data, () => resolve())),
      this.gone,
    ]);
  }

  async sleep(ms: number): Promise<void> {
    if (ms <= 0 || this.closed) return;
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([new Promise((r) => (timer = setTimeout(r, ms))), this.gone]);
    clearTimeout(timer);
  }

  /** Waits until the client goes away or the server closes; nothing more is sent. */
  stall(): Promise<void> {
    return this.gone;
  }

  drop(): void {
    this.res.socket?.destroy();
  }

  end(): void {
    if (!this.closed) this.res.end();
  }
}

function bytesOf(piece: RawPiece): Buffer {
  return typeof piece === 'string' ? Buffer.from(piece, 'utf8') : Buffer.from(piece);
}

async function writeBytes(sender: Sender, data: Buffer, oneByOne: boolean, delayMs: number) {
  if (!oneByOne) {
    await sender.write(data);
    return;
  }
  for (let i = 0; i < data.length && !sender.closed; i++) {
    await sender.write(data.subarray(i, i + 1));
    if (delayMs > 0) await sender.sleep(delayMs);
    else await new Promise((r) => setImmediate(r));
  }
}

/** Two bytes that can never occur in UTF-8. */
const INVALID_UTF8 = Buffer.from([0xff, 0xfe]);

export async function startLocalServer(options: LocalServerOptions = {}): Promise<LocalServer> {
  const host = options.host ?? '127.0.0.1';
  const chunkDelayMs = options.chunkDelayMs ?? DEFAULT_CHUNK_DELAY_MS;
  const requests: RecordedRequest[] = [];
  let faults: Fault[] = [];
  let seq = 0;
  const sockets = new Set<Socket>();

  function send(res: ServerResponse, status: number, type: string, body: string): void {
    res.writeHead(status, { ...CORS_HEADERS, 'Content-Type': type });
    res.end(body);
  }

  function sendJson(res: ServerResponse, status: number, value: unknown): void {
    send(res, status, 'application/json; charset=utf-8', JSON.stringify(value, null, 2));
  }

  function authFailure(req: IncomingMessage): ServiceError | undefined {
    const auth = header(req, 'authorization');
    const m = auth === undefined ? null : /^Bearer (.+)$/.exec(auth);
    if (!m) {
      return {
        message:
          "You didn't provide an API key. You need to provide your API key in an Authorization " +
          'header using Bearer auth (i.e. Authorization: Bearer YOUR_KEY).',
        type: 'invalid_request_error',
        param: null,
        code: null,
      };
    }
    if (options.apiKey !== undefined && m[1] !== options.apiKey) {
      // Unlike the real service, not even a masked part of the key is echoed.
      return {
        message:
          'Incorrect API key provided. The local development server expects the key it was started with.',
        type: 'invalid_request_error',
        param: null,
        code: 'invalid_api_key',
      };
    }
    return undefined;
  }

  async function oneShot(
    rec: RecordedRequest,
    sender: Sender,
    res: ServerResponse,
    model: string,
    messages: WireMessage[],
    fault: Fault | undefined,
  ): Promise<void> {
    const answer = localAnswer(lastQuestion(messages), requestMaxTokens(rec.body));
    const completionTokens = wordCount(answer.text);
    const promptTokens = messages.reduce((n, m) => n + wordCount(m.content), 0);
    const whole = {
      id: `chatcmpl-local-${rec.seq}-${Date.now()}`,
      object: 'chat.completion',
      created: Math.floor(Date.now() / 1000),
      model,
      choices: [
        { index: 0, message: { role: 'assistant', content: answer.text }, finish_reason: 'stop' },
      ],
      usage: {
        prompt_tokens: promptTokens,
        completion_tokens: completionTokens,
        total_tokens: promptTokens + completionTokens,
      },
    };
    let body = Buffer.from(JSON.stringify(whole), 'utf8');
    const head = () => res.writeHead(200, { ...CORS_HEADERS, 'Content-Type': 'application/json' });
    const half = Math.floor(body.length / 2);
    switch (fault?.kind) {
      case 'drop':
        res.writeHead(200, {
          ...CORS_HEADERS,
          'Content-Type': 'application/json',
          'Content-Length': body.length,
        });
        await sender.write(body.subarray(0, half));
        sender.drop();
        return;
      case 'stall':
        if ((fault.afterChunks ?? 0) > 0) {
          head();
          await sender.write(body.subarray(0, half));
        }
        await sender.stall();
        return;
      case 'invalidUtf8':
        body = Buffer.concat([body.subarray(0, half), INVALID_UTF8, body.subarray(half)]);
        break;
      default:
        break;
    }
    if (fault?.kind === 'hold') await sender.sleep(fault.delayMs ?? 2000);
    head();
    const oneByOne = fault?.kind === 'byteByByte';
    const delayMs =
      fault?.kind === 'byteByByte' || fault?.kind === 'drip' ? (fault.delayMs ?? 0) : 0;
    if (fault?.kind === 'drip') await sender.sleep(delayMs);
    await writeBytes(sender, body, oneByOne, delayMs);
    sender.end();
  }

  async function stream(
    rec: RecordedRequest,
    sender: Sender,
    res: ServerResponse,
    model: string,
    messages: WireMessage[],
    fault: Fault | undefined,
  ): Promise<void> {
    const { deltas } = localAnswer(lastQuestion(messages), requestMaxTokens(rec.body));
    const created = Math.floor(Date.now() / 1000);
    const br = fault?.kind === 'lineBreaks' ? (fault.breaks === 'cr' ? '\r' : '\r\n') : '\n';
    const at =
      fault && 'afterChunks' in fault
        ? (fault.afterChunks ?? DEFAULT_FAULT_AFTER)
        : DEFAULT_FAULT_AFTER;
    const oneByOne = fault?.kind === 'byteByByte';
    const delayMs =
      fault?.kind === 'drip'
        ? (fault.delayMs ?? 500)
        : fault?.kind === 'byteByByte'
          ? (fault.delayMs ?? 0)
          : chunkDelayMs;

    type Step = { delta: Record<string, string>; finish: string | null } | 'done';
    const steps: Step[] = [
      { delta: { role: 'assistant', content: '' }, finish: null },
      ...deltas.map((content) => ({ delta: { content }, finish: null })),
    ];
    if (fault?.kind !== 'noFinish') steps.push({ delta: {}, finish: 'stop' }, 'done');

    if (fault?.kind === 'hold') await sender.sleep(fault.delayMs ?? 2000);
    res.writeHead(200, {
      ...CORS_HEADERS,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
    });
    res.socket?.setNoDelay(true);

    for (let i = 0; i < steps.length; i++) {
      if (sender.closed) return;
      if (i === at && fault) {
        switch (fault.kind) {
          case 'errorMidStream':
            await sender.write(
              Buffer.from(
                errorBody(
                  localError(fault.message ?? 'The local server was told to fail mid-stream.'),
                  false,
                ) + br,
              ),
            );
            break;
          case 'drop':
            sender.drop();
            return;
          case 'invalidUtf8':
            await sender.write(
              Buffer.concat([
                Buffer.from('data: {"id":"'),
                INVALID_UTF8,
                Buffer.from(`"}${br}${br}`),
              ]),
            );
            break;
          case 'stall':
            await sender.stall();
            return;
          default:
            break;
        }
      }
      await sender.sleep(i === 0 && fault?.kind !== 'drip' ? 0 : delayMs);
      const step = steps[i] as Step;
      const epochMs = Date.now();
      let id: string | undefined;
      let line: string;
      if (step === 'done') {
        line = `data: [DONE]${br}${br}`;
      } else {
        id = `chatcmpl-local-${rec.seq}.${i}-${epochMs}`;
        const chunk = {
          id,
          object: 'chat.completion.chunk',
          created,
          model,
          choices: [{ index: 0, delta: step.delta, finish_reason: step.finish }],
        };
        line = `data: ${JSON.stringify(chunk)}${br}${br}`;
      }
      const data = Buffer.from(line, 'utf8');
      rec.chunks.push({ seq: i, id, atMs: performance.now(), epochMs, bytes: data.length });
      await writeBytes(sender, data, oneByOne, oneByOne ? delayMs : 0);
    }
    sender.end();
  }

  async function raw(sender: Sender, res: ServerResponse, fault: Extract<Fault, { kind: 'raw' }>) {
    res.writeHead(fault.status ?? 200, {
      ...CORS_HEADERS,
      'Content-Type': fault.contentType ?? 'text/event-stream',
    });
    res.socket?.setNoDelay(true);
    for (const [i, piece] of fault.pieces.entries()) {
      if (i > 0) await sender.sleep(fault.delayMs ?? 0);
      // Each piece is flushed on its own so the client sees the split.
      await sender.write(bytesOf(piece));
      if (fault.delayMs === undefined) await new Promise((r) => setTimeout(r, 1));
    }
    sender.end();
  }

  async function completion(req: IncomingMessage, res: ServerResponse, rec: RecordedRequest) {
    const sender = new Sender(res);
    const denied = authFailure(req);
    if (denied) {
      send(res, 401, 'application/json; charset=utf-8', errorBody(denied, true));
      return;
    }
    const messages = readMessages(rec.body);
    if (!Array.isArray(messages)) {
      send(res, 400, 'application/json; charset=utf-8', errorBody(messages, true));
      return;
    }
    const body = rec.body as Record<string, unknown>;
    const fault = faults.shift() ?? faultFromMarker(lastQuestion(messages));
    rec.fault = fault;
    const isStream = body['stream'] === true;
    if (fault?.kind === 'raw') return raw(sender, res, fault);
    if (fault?.kind === 'error' || fault?.kind === 'prettyError') {
      const message =
        fault.message ??
        `The local server was told to answer with an error (${fault.status ?? 500}).`;
      send(
        res,
        fault.status ?? 500,
        'application/json; charset=utf-8',
        errorBody(localError(message), fault.kind === 'prettyError'),
      );
      return;
    }
    if (fault?.kind === 'stall' && (fault.afterChunks ?? 0) === 0) {
      await sender.stall();
      return;
    }
    const model = typeof body['model'] === 'string' ? body['model'] : 'gpt-3.5-turbo';
    if (isStream) await stream(rec, sender, res, model, messages, fault);
    else await oneShot(rec, sender, res, model, messages, fault);
  }

  async function control(req: IncomingMessage, res: ServerResponse, path: string) {
    const method = req.method ?? 'GET';
    if (path === '/__control/requests') {
      if (method === 'GET') return sendJson(res, 200, requests);
      if (method === 'DELETE') {
        requests.length = 0;
        return send(res, 204, 'text/plain', '');
      }
    }
    if (path === '/__control/faults') {
      if (method === 'GET') return sendJson(res, 200, faults);
      if (method === 'DELETE') {
        faults = [];
        return send(res, 204, 'text/plain', '');
      }
      if (method === 'POST') {
        const text = await readBody(req);
        const json = text === undefined ? undefined : parseJson(text);
        try {
          const added = (Array.isArray(json) ? json : [json]).map(parseFault);
          faults.push(...added);
          return sendJson(res, 201, { queued: faults.length });
        } catch (e) {
          const message = e instanceof FaultFormatError ? e.message : 'bad fault';
          return sendJson(res, 400, { error: invalidRequest(message) });
        }
      }
    }
    return sendJson(res, 404, { error: invalidRequest(`No control route ${method} ${path}`) });
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const path = new URL(req.url ?? '/', 'http://local').pathname;
    if (path.startsWith('/__control/')) return control(req, res, path);

    const bodyText = await readBody(req);
    const rec: RecordedRequest = {
      seq: ++seq,
      method,
      path,
      rawHeaders: headerPairs(req.rawHeaders),
      bodyText: bodyText ?? '',
      body: bodyText === undefined ? undefined : parseJson(bodyText),
      receivedAtMs: performance.now(),
      fault: undefined,
      chunks: [],
    };
    requests.push(rec);

    if (method === 'OPTIONS') {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    if (bodyText === undefined) {
      send(
        res,
        413,
        'application/json; charset=utf-8',
        errorBody(invalidRequest('Request body too large.'), true),
      );
      return;
    }
    if (path === '/v1/chat/completions' && method === 'POST') return completion(req, res, rec);
    if (method === 'GET' && path === '/privacy')
      return send(res, 200, 'text/html; charset=utf-8', PRIVACY_PAGE);
    if (method === 'GET' && path === '/privacy/more')
      return send(res, 200, 'text/html; charset=utf-8', PRIVACY_MORE_PAGE);
    send(
      res,
      404,
      'application/json; charset=utf-8',
      errorBody(invalidRequest(`Invalid URL (${method} ${path})`), true),
    );
  }

  const server: Server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      if (!res.headersSent) send(res, 500, 'text/plain', `local server failure: ${String(e)}`);
      else res.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);

  return {
    url: `http://${host}:${port}`,
    port,
    requests,
    clearRequests: () => {
      requests.length = 0;
    },
    enqueueFault: (fault) => {
      faults.push(fault);
    },
    clearFaults: () => {
      faults = [];
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Stalled answers hold their sockets open; end them so close does not wait for ever.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

// Light or dark as the device is, like a maker's page that follows the system.
const PAGE_STYLE =
  ':root{color-scheme:light dark}body{font-family:system-ui,sans-serif;max-width:40em;margin:2em auto;padding:0 1em;line-height:1.5;color:#1A1C1E;background:#FDFCFF}a{color:#0161A4}' +
  '@media (prefers-color-scheme:dark){body{color:#E2E2E6;background:#1A1C1E}a{color:#9FCAFF}}';

const PRIVACY_PAGE = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velmora privacy policy (local)</title><style>${PAGE_STYLE}</style></head>
<body>
<h1>Velmora privacy policy</h1>
<p>This page is served by the local development server. The app keeps its credit count and the
chosen avatar on the device. Questions are sent to the completion service to be answered.</p>
<p><a href="/privacy/more">More about the data the app keeps</a></p>
</body>
</html>
`;

const PRIVACY_MORE_PAGE = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Velmora privacy details (local)</title><style>${PAGE_STYLE}</style></head>
<body>
<h1>Data the app keeps</h1>
<p>Conversations and answers live in memory only and are gone when the app ends.</p>
<p><a href="/privacy">Back to the privacy policy</a></p>
</body>
</html>
`;
