/**
 * A scripted Chat Completions service behind the fake network. Each request takes the next
 * scripted answer and is answered the way the request asks: server-sent events when its body
 * says `"stream": true`, one JSON answer otherwise. A streamed answer can be held back piece by
 * piece, so a check can look at the screen between two pieces.
 */
import type { Exchange, Reply, Responder } from './network';
import { encodeUtf8 } from './utf8';

export interface ScriptedAnswer {
  /** The answer's text in the pieces the service sends (one SSE event each). */
  pieces: string[];
  /** Hold each piece until `release()`; otherwise they follow each other at once. */
  gated: boolean;
}

export interface CompletionRequest {
  exchange: Exchange;
  /** The request body as JSON, or undefined when it was not JSON. */
  json: { model?: unknown; stream?: unknown; messages?: unknown } | undefined;
  streamed: boolean;
}

const CHAT_PATH = '/v1/chat/completions';

/**
 * The SSE events of an answer, in chunks as a server's writes would split them: every event is
 * cut in two, inside its first multi-byte character if it has one (else past its middle), so
 * chunk boundaries fall inside JSON lines and inside characters; the last event is `[DONE]`.
 */
export function sseChunks(id: string, pieces: readonly string[]): Uint8Array[][] {
  const event = (data: string) => encodeUtf8(`data: ${data}\n\n`);
  const chunk = (delta: object, finish: string | null) =>
    JSON.stringify({
      id,
      object: 'chat.completion.chunk',
      created: 1_700_000_000,
      model: 'gpt-3.5-turbo',
      system_fingerprint: 'fp_host',
      choices: [{ index: 0, delta, logprobs: null, finish_reason: finish }],
      obfuscation: 'x1Y2',
    });
  const events = [
    event(chunk({ role: 'assistant', content: '' }, null)),
    ...pieces.map((p) => event(chunk({ content: p }, null))),
    event(chunk({}, 'stop')),
    event('[DONE]'),
  ];
  // The role event travels with the first piece, the stop and [DONE] with the last.
  const groups: Uint8Array[][] = pieces.map(() => []);
  events.forEach((bytes, i) => {
    const group = groups[Math.min(Math.max(i - 1, 0), groups.length - 1)]!;
    const lead = bytes.findIndex((b) => b >= 0xc0);
    const cut = lead >= 0 ? lead + 1 : Math.floor(bytes.length * 0.6) + 1;
    group.push(bytes.slice(0, cut), bytes.slice(cut));
  });
  return groups;
}

function jsonAnswer(id: string, text: string): Uint8Array {
  return encodeUtf8(
    JSON.stringify({
      id,
      object: 'chat.completion',
      created: 1_700_000_000,
      model: 'gpt-3.5-turbo',
      choices: [
        {
          index: 0,
          message: { role: 'assistant', content: text },
          logprobs: null,
          finish_reason: 'stop',
        },
      ],
      usage: { prompt_tokens: 9, completion_tokens: 12, total_tokens: 21 },
    }),
  );
}

export class CompletionService {
  readonly requests: CompletionRequest[] = [];
  private readonly answers: ScriptedAnswer[] = [];
  private releases = 0;
  private released: (() => void)[] = [];
  /** Pieces sent so far of the answer being streamed. */
  sent = 0;

  /** The answer the next request gets. */
  answerNext(answer: ScriptedAnswer): void {
    this.answers.push(answer);
  }

  /** Lets the next held piece go. */
  release(): void {
    this.releases++;
    this.released.splice(0).forEach((go) => go());
  }

  readonly respond: Responder = (exchange) => {
    let json: CompletionRequest['json'];
    try {
      json = JSON.parse(exchange.body) as CompletionRequest['json'];
    } catch {
      json = undefined;
    }
    const streamed = json?.stream === true;
    this.requests.push({ exchange, json, streamed });
    const answer = this.answers.shift();
    if (!exchange.url.endsWith(CHAT_PATH) || exchange.method !== 'POST' || !answer) {
      const why = answer
        ? `no such endpoint: ${exchange.method} ${exchange.url}`
        : 'no answer scripted';
      return reply(
        404,
        'application/json',
        once(encodeUtf8(JSON.stringify({ error: { message: why } }))),
      );
    }
    const id = `chatcmpl-host${this.requests.length}`;
    if (!streamed)
      return reply(200, 'application/json', once(jsonAnswer(id, answer.pieces.join(''))));
    this.sent = 0;
    return reply(200, 'text/event-stream', this.stream(sseChunks(id, answer.pieces), answer.gated));
  };

  private async *stream(groups: Uint8Array[][], gated: boolean): AsyncGenerator<Uint8Array> {
    this.releases = 0;
    for (const [i, group] of groups.entries()) {
      if (gated) await this.releasedAt(i + 1);
      this.sent = i + 1;
      yield* group;
    }
  }

  private releasedAt(n: number): Promise<void> {
    return new Promise((resolve) => {
      const check = () => (this.releases >= n ? resolve() : this.released.push(check));
      check();
    });
  }
}

function reply(status: number, type: string, body: AsyncIterable<Uint8Array>): Reply {
  return { status, headers: [['content-type', type]], body };
}

async function* once(bytes: Uint8Array): AsyncGenerator<Uint8Array> {
  yield bytes;
}
