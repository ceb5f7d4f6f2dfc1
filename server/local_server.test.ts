/** @jest-environment node */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { faultFromMarker, type Fault } from './faults';
import { localAnswer, startLocalServer, type LocalServer } from './local_server';

/**
 * The shared server is started with this key and refuses any other, so ask sends it unless a test
 * chooses differently.
 */
const KEY = 'sk-local-server-test-51c0';

/**
 * One server on a free port serves almost the whole file. Its request log and fault queue are
 * shared state, so a test that needs other start options, or that closes the server itself, starts
 * its own.
 */
let server: LocalServer;
beforeAll(async () => {
  // A zero delay removes the default 40 ms pause before each streamed chunk.
  server = await startLocalServer({ apiKey: KEY, chunkDelayMs: 0 });
});
afterAll(() => server.close());
// Both resets are needed: tests read server.requests[0] as their own first request, and a leftover
// fault would be taken by the next test's question. The request counter is not reset, so ids keep
// rising across tests.
beforeEach(() => {
  server.clearRequests();
  server.clearFaults();
});

/**
 * Sends one completion request and resolves as soon as the response headers are in, leaving the
 * body for the caller to read. A null key leaves the Authorization header out, an absent one means
 * KEY, and given messages replace the single user message built from the question.
 */
function ask(
  question: string,
  opts: { stream?: boolean; key?: string | null; messages?: unknown } = {},
): Promise<Response> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // The ?? operator lets an empty string through as an empty bearer key, where || would silently
  // put the valid KEY in its place.
  if (opts.key !== null) headers['Authorization'] = `Bearer ${opts.key ?? KEY}`;
  const body: Record<string, unknown> = {
    model: 'gpt-3.5-turbo',
    messages: opts.messages ?? [{ role: 'user', content: question }],
  };
  if (opts.stream) body['stream'] = true;
  return fetch(`${server.url}/v1/chat/completions`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
}

/** The JSON payloads of a stream's data lines, and whether it held the end marker. */
function dataLines(text: string): { chunks: Record<string, unknown>[]; done: boolean } {
  // CR LF comes first in the pattern so that a pair counts as one break. Blank separator lines and
  // injected error lines lack the "data: " prefix and drop out here, so a test for those must look
  // at the raw text.
  const lines = text.split(/\r\n|\r|\n/).filter((l) => l.startsWith('data: '));
  const done = lines.includes('data: [DONE]');
  // The end marker is not JSON and has to be removed before parsing; slice(6) then cuts off the
  // six characters of "data: ".
  const chunks = lines
    .filter((l) => l !== 'data: [DONE]')
    .map((l) => JSON.parse(l.slice(6)) as Record<string, unknown>);
  return { chunks, done };
}

/**
 * Gives the whole first choice, with index and finish_reason beside the delta.
 */
const deltaOf = (c: Record<string, unknown>) =>
  (c['choices'] as { delta: Record<string, string>; finish_reason: string | null }[])[0];

describe('ordinary answers', () => {
  it('answers one-shot with id, created, choices and usage, built from the question', async () => {
    const res = await ask('What is 2+2?');
    expect(res.status).toBe(200);
    const body = (await res.json()) as Record<string, unknown>;
    // The id and created fields depend on the clock and the request counter, so they are matched
    // by shape. A one-shot id has no chunk number, unlike the ids in a stream.
    expect(body).toEqual({
      id: expect.stringMatching(/^chatcmpl-local-\d+-\d+$/),
      object: 'chat.completion',
      created: expect.any(Number),
      model: 'gpt-3.5-turbo',
      choices: [
        {
          index: 0,
          message: { role: 'assistant', content: localAnswer('What is 2+2?').text },
          finish_reason: 'stop',
        },
      ],
      usage: expect.objectContaining({ prompt_tokens: expect.any(Number) }),
    });
    // The expected content above comes from localAnswer itself and would agree with whatever it
    // returned, so the wording is pinned here separately.
    expect(localAnswer('What is 2+2?').text).toMatch(
      /^Local test server reply to: What is 2\+2\?[\s\S]*local development server, not from a language model/,
    );
  });

  it('streams a role chunk, content deltas, a closing empty delta and the end marker', async () => {
    const res = await ask('Tell me a story', { stream: true });
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const { chunks, done } = dataLines(await res.text());
    expect(done).toBe(true);
    expect(deltaOf(chunks[0]!)).toEqual({
      index: 0,
      delta: { role: 'assistant', content: '' },
      finish_reason: null,
    });
    expect(deltaOf(chunks[chunks.length - 1]!)).toEqual({
      index: 0,
      delta: {},
      finish_reason: 'stop',
    });
    // The first chunk carries the role and the last is the closing empty delta, so the text lies
    // between them; dataLines has already taken out the end marker.
    const contents = chunks.slice(1, -1).map((c) => deltaOf(c)!.delta['content']);
    expect(contents.length).toBeGreaterThan(3);
    expect(contents.join('')).toBe(localAnswer('Tell me a story').text);
  });

  it('records each chunk write, with its epoch time also carried in the chunk id', async () => {
    const res = await ask('timing', { stream: true });
    const { chunks } = dataLines(await res.text());
    const rec = server.requests[0]!;
    const ids = chunks.map((c) => c['id']);
    // The [DONE] line is recorded as a write too, but with an undefined id, so it is filtered out
    // before comparing with the ids the client saw.
    expect(rec.chunks.filter((w) => w.id !== undefined).map((w) => w.id)).toEqual(ids);
    for (const w of rec.chunks.filter((x) => x.id !== undefined)) {
      // The write's seq is its zero-based step in the stream, so the third chunk of request 5 has
      // an id starting with chatcmpl-local-5.2- and ending in the same epochMs as its record.
      expect(w.id).toBe(`chatcmpl-local-${rec.seq}.${w.seq}-${w.epochMs}`);
      // Both values come from performance.now() in the same process, so they can be compared
      // directly.
      expect(w.atMs).toBeGreaterThanOrEqual(rec.receivedAtMs);
    }
  });

  it('gives the answer text back exactly from its deltas, for any question', () => {
    // These cover an empty question, which gets a placeholder, outer and inner spacing, characters
    // outside ASCII with a line break, and a marker that is stripped before the question is
    // quoted. The deltas join exactly because the text is split after each whitespace character,
    // which stays with the piece before it.
    for (const q of ['', '  spaced   out  ', 'ünïcødé 😀\nnew line', '#fault:drop why?']) {
      const { text, deltas } = localAnswer(q);
      expect(deltas.join('')).toBe(text);
      expect(text).not.toContain('#fault');
    }
  });
});

describe('answer content and length', () => {
  const words = (text: string) => text.split(/\s+/).filter(Boolean);

  it('includes a Markdown sample that says it comes from the local server', () => {
    const { text } = localAnswer('Why?');
    // The m flag lets ^ and $ match at line breaks, since the sample sits in the middle of a
    // longer answer.
    expect(text).toMatch(/^## A formatting sample from the local server$/m);
    expect(text).toMatch(/^- \*\*Bold\*\*/m);
    expect(text).toMatch(/^```ts\n[\s\S]+\n```$/m);
    expect(text).toMatch(/^\|---\|---:\|---:\|$/m);
  });

  // The word count is max_tokens times 0.75, rounded down: 300 gives 225 and 4 gives 3. The small
  // limit cuts inside the opening sentence, while the large ones need filler paragraphs added
  // before the cut.
  it.each([
    [300, 225],
    [600, 450],
    [1000, 750],
    [4, 3],
  ])(
    'with max_tokens %i, cuts the answer at a word after about %i words',
    async (maxTokens, count) => {
      const { text } = localAnswer('Why is the sky blue?', maxTokens);
      expect(words(text)).toHaveLength(count);
      // Every word is whole: the cut text is a word-wise start of a longer answer.
      const longer = words(localAnswer('Why is the sky blue?', maxTokens * 2).text);
      // With max_tokens 4 the answer is "Local test server", which must equal the first three
      // words of the six that a limit of 8 allows.
      expect(words(text)).toEqual(longer.slice(0, count));
      expect(text).toBe(text.trimEnd());
    },
  );

  it('honours max_tokens in one-shot and streamed answers alike', async () => {
    const body = (stream: boolean) =>
      JSON.stringify({
        model: 'gpt-3.5-turbo',
        max_tokens: 600,
        stream,
        messages: [{ role: 'user', content: 'Long one' }],
      });
    const post = (stream: boolean) =>
      fetch(`${server.url}/v1/chat/completions`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${KEY}` },
        body: body(stream),
      });
    // A limit of 600 means 450 words, and both transports must deliver this same text.
    const expected = localAnswer('Long one', 600).text;
    const whole = (await (await post(false)).json()) as {
      choices: { message: { content: string } }[];
    };
    expect(whole.choices[0]!.message.content).toBe(expected);
    const { chunks } = dataLines(await (await post(true)).text());
    expect(
      chunks
        .slice(1, -1)
        .map((c) => deltaOf(c)!.delta['content'])
        .join(''),
    ).toBe(expected);
  });
});

describe('authorization and bad requests', () => {
  it.each<[string, string | null]>([
    ['no Authorization header', null],
    ['an empty bearer key', ''],
    ['a wrong key', 'sk-wrong-4242'],
  ])('answers %s with 401 and a pretty-printed error object', async (_name, key) => {
    const res = await ask('hi', { key });
    expect(res.status).toBe(401);
    const text = await res.text();
    // The indented error object takes eight lines and ends in a newline, so the split gives nine
    // parts; a compact body would give one.
    expect(text.split('\n').length).toBeGreaterThan(4);
    expect(JSON.parse(text)).toEqual({
      error: expect.objectContaining({
        message: expect.any(String),
        type: 'invalid_request_error',
      }),
    });
    // The null and empty keys are skipped because there is nothing to look for: every string
    // contains the empty string.
    if (key) expect(text).not.toContain(key);
  });

  // The shared server insists on KEY, so this case needs a server of its own, closed in finally
  // even when the expectation fails. An empty messages array is valid and counts as an empty
  // question.
  it('accepts any non-empty key when started without one', async () => {
    const open = await startLocalServer({ chunkDelayMs: 0 });
    try {
      const res = await fetch(`${open.url}/v1/chat/completions`, {
        method: 'POST',
        headers: { Authorization: 'Bearer anything' },
        body: JSON.stringify({ model: 'm', messages: [] }),
      });
      expect(res.status).toBe(200);
    } finally {
      await open.close();
    }
  });

  it.each<[string, unknown]>([
    ['messages missing', undefined],
    ['a role the service does not know', [{ role: 'none', content: 'x' }]],
    ['null content', [{ role: 'user', content: null }]],
  ])('refuses a request with %s', async (_name, messages) => {
    // This calls fetch directly because ask would replace missing messages with its default user
    // message, and the first case would then succeed.
    const res = await fetch(`${server.url}/v1/chat/completions`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${KEY}` },
      body: JSON.stringify(messages === undefined ? { model: 'm' } : { model: 'm', messages }),
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: { type: string } }).error.type).toBe(
      'invalid_request_error',
    );
  });
});

describe('browser access', () => {
  it('answers a CORS preflight for the headers the app sends', async () => {
    const res = await fetch(`${server.url}/v1/chat/completions`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8080',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,authorization,openai-organization',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Header names are case-insensitive, hence the lower-casing. The empty fallback turns a
    // missing header into a failed expectation instead of a skipped one.
    const allowed = res.headers.get('access-control-allow-headers')?.toLowerCase() ?? '';
    for (const h of ['content-type', 'authorization', 'openai-organization'])
      expect(allowed).toContain(h);
    // A browser checks the origin header on the actual answer as well as on the preflight, so both
    // must carry it.
    expect((await ask('x')).headers.get('access-control-allow-origin')).toBe('*');
  });

  it('serves a privacy page that links to a second page', async () => {
    const page = await fetch(`${server.url}/privacy`);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await page.text();
    expect(html).toMatch(/<h1>[^<]*privacy policy<\/h1>/i);
    expect(html).toContain('href="/privacy/more"');
    expect((await fetch(`${server.url}/privacy/more`)).status).toBe(200);
    expect((await fetch(`${server.url}/nowhere`)).status).toBe(404);
  });
});

describe('control API', () => {
  it('records requests with raw headers in order and the raw body, over HTTP too', async () => {
    await fetch(`${server.url}/v1/chat/completions`, {
      method: 'POST',
      headers: { 'X-First': '1', Authorization: `Bearer ${KEY}`, 'X-Last': '2' },
      body: '{"model":"m","messages":[]}',
    });
    const listed = (await (await fetch(`${server.url}/__control/requests`)).json()) as {
      method: string;
      path: string;
      rawHeaders: [string, string][];
      bodyText: string;
      body: unknown;
    }[];
    // The control call that fetched this list is absent from it, because control routes are
    // handled before a request is recorded.
    expect(listed).toHaveLength(1);
    expect(listed[0]).toMatchObject({
      method: 'POST',
      path: '/v1/chat/completions',
      bodyText: '{"model":"m","messages":[]}',
      body: { model: 'm', messages: [] },
    });
    // fetch adds headers of its own, so the list is narrowed to the ones set above. The
    // case-sensitive pattern also shows that names keep their spelling.
    const names = listed[0]!.rawHeaders
      .map(([n]) => n)
      .filter((n) => /^(X-|Authorization)/.test(n));
    expect(names).toEqual(['X-First', 'Authorization', 'X-Last']);
    await fetch(`${server.url}/__control/requests`, { method: 'DELETE' });
    // The DELETE empties the array in place, so the in-process view sees the change without being
    // fetched again.
    expect(server.requests).toHaveLength(0);
  });

  it('takes queued faults one per request, in order, from HTTP and in-process', async () => {
    const posted = await fetch(`${server.url}/__control/faults`, {
      method: 'POST',
      body: JSON.stringify([
        { kind: 'error', status: 429 },
        { kind: 'error', status: 503 },
      ]),
    });
    expect(posted.status).toBe(201);
    // Both ways of adding share one queue, so this fault lands behind the two posted over HTTP.
    server.enqueueFault({ kind: 'prettyError', status: 418 });
    const statuses = [];
    // The requests run one after another so that the order of statuses is fixed. The fourth finds
    // the queue empty and its question has no marker, so it gets an ordinary 200.
    for (let i = 0; i < 4; i++) statuses.push((await ask('q')).status);
    expect(statuses).toEqual([429, 503, 418, 200]);
  });

  it('clears the queue and refuses a malformed fault', async () => {
    server.enqueueFault({ kind: 'error', status: 500 });
    await fetch(`${server.url}/__control/faults`, { method: 'DELETE' });
    expect((await ask('q')).status).toBe(200);
    // Each value breaks a different rule: an unknown kind, a status below 200, a byte above 255,
    // and something that is not an object.
    for (const bad of [
      { kind: 'explode' },
      { kind: 'error', status: 99 },
      { kind: 'raw', pieces: [[300]] },
      'x',
    ]) {
      const res = await fetch(`${server.url}/__control/faults`, {
        method: 'POST',
        body: JSON.stringify(bad),
      });
      expect(res.status).toBe(400);
    }
  });
});

describe('faults', () => {
  // Each row gives a name, the fault to queue and a check on the raw stream text. The CR LF check
  // removes complete pairs first, so any lone CR or LF left over fails it.
  it.each<[string, Fault, (text: string) => void]>([
    ['CR-only breaks', { kind: 'lineBreaks', breaks: 'cr' }, (t) => expect(t).not.toContain('\n')],
    [
      'CR LF breaks',
      { kind: 'lineBreaks', breaks: 'crlf' },
      (t) => expect(t.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/),
    ],
    [
      'no closing chunk',
      { kind: 'noFinish' },
      (t) => {
        const { chunks, done } = dataLines(t);
        expect(done).toBe(false);
        expect(chunks.every((c) => deltaOf(c)!.finish_reason === null)).toBe(true);
      },
    ],
    [
      'an error line mid-stream',
      { kind: 'errorMidStream', afterChunks: 1 },
      (t) => {
        // Chunks end in two breaks, so blank lines are dropped. With afterChunks 1 the error is
        // written just before the second step, which puts it at index 1, right after the role
        // chunk.
        const lines = t.split('\n').filter((l) => l.length > 0);
        expect(JSON.parse(lines[1]!)).toEqual({
          error: expect.objectContaining({ message: expect.any(String) }),
        });
        // The error line does not end the stream: the remaining deltas and the end marker still
        // follow.
        expect(dataLines(t).done).toBe(true);
      },
    ],
  ])('streams with %s', async (_name, fault, check) => {
    server.enqueueFault(fault);
    const res = await ask('a question', { stream: true });
    check(await res.text());
  });

  it('writes the bytes of a raw body exactly, piece by piece', async () => {
    // The pieces split a CR LF pair and the two bytes of "é" (0xc3 0xa9) across separate writes,
    // the hard cases for a stream parser.
    server.enqueueFault({
      kind: 'raw',
      status: 207,
      pieces: ['data: a\r', [0x0a, 0xc3], [0xa9, 0x0a]],
    });
    const res = await ask('q', { stream: true });
    expect(res.status).toBe(207);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(Buffer.from('data: a\r\né\n'));
  });

  it('sends bytes that are not UTF-8', async () => {
    server.enqueueFault({ kind: 'invalidUtf8', afterChunks: 1 });
    // The body is read as bytes because text() would turn invalid sequences into replacement
    // characters and hide them.
    const bytes = Buffer.from(await (await ask('q', { stream: true })).arrayBuffer());
    expect(bytes.includes(Buffer.from([0xff, 0xfe]))).toBe(true);
  });

  it.each([false, true])(
    'holds the answer back before it starts, then gives it whole (stream: %s)',
    async (stream) => {
      server.enqueueFault({ kind: 'hold', delayMs: 150 });
      const start = performance.now();
      const res = await ask('Held', { stream });
      // Not even the status line came before the wait was over; then the usual answer did.
      expect(performance.now() - start).toBeGreaterThanOrEqual(140);
      const text = await res.text();
      // The closing delta has no content field, so it counts as empty text when the stream is
      // joined.
      const body = stream
        ? dataLines(text)
            .chunks.map((c) => deltaOf(c)!.delta['content'] ?? '')
            .join('')
        : JSON.parse(text).choices[0].message.content;
      expect(body).toBe(localAnswer('Held').text);
    },
  );

  it('drops the connection mid-stream', async () => {
    server.enqueueFault({ kind: 'drop', afterChunks: 2 });
    const res = await ask('q', { stream: true });
    // The status line and two chunks were already sent, so ask succeeds and the failure appears
    // only while the body is read.
    await expect(res.text()).rejects.toThrow();
    // Steps 0 and 1 are written and recorded; the connection is destroyed on reaching step 2,
    // before anything is recorded for it.
    expect(server.requests[0]!.chunks).toHaveLength(2);
  });

  it('closes even while a stalled answer holds its connection open', async () => {
    const own = await startLocalServer({ chunkDelayMs: 0 });
    own.enqueueFault({ kind: 'stall' });
    // A stall without afterChunks sends not even a status line, so this promise stays pending.
    // Catching here turns the later rejection into a value and keeps it from being reported as
    // unhandled before it is awaited.
    const pending = fetch(`${own.url}/v1/chat/completions`, {
      method: 'POST',
      headers: { Authorization: 'Bearer k' },
      body: JSON.stringify({ model: 'm', messages: [] }),
    }).catch((e: unknown) => e);
    // The pause gives the request time to reach the server and stall before the server is closed.
    await new Promise((r) => setTimeout(r, 50));
    await own.close();
    // fetch's own errors come from another realm under Jest, so match by name.
    expect(await pending).toMatchObject({ name: 'TypeError', message: 'fetch failed' });
  });

  it('takes a fault from a marker in the question when none is queued', async () => {
    expect((await ask('show me #fault:error:429 please')).status).toBe(429);
    // A queued fault wins over the marker: the question asks for 429, but the queue's 503 is the
    // answer.
    server.enqueueFault({ kind: 'error', status: 503 });
    expect((await ask('#fault:error:429')).status).toBe(503);
  });

  // Names match in any case, a missing number leaves the kind's default or undefined, and an
  // explicit 0 is kept rather than treated as missing.
  it.each<[string, Fault | undefined]>([
    ['#fault:error', { kind: 'error', status: 500 }],
    ['#fault:error:429', { kind: 'error', status: 429 }],
    ['#fault:pretty', { kind: 'prettyError', status: 401 }],
    ['#fault:midstream:3', { kind: 'errorMidStream', afterChunks: 3 }],
    ['#fault:drop', { kind: 'drop', afterChunks: undefined }],
    ['#fault:utf8', { kind: 'invalidUtf8', afterChunks: undefined }],
    ['#fault:stall:0', { kind: 'stall', afterChunks: 0 }],
    ['#fault:cr', { kind: 'lineBreaks', breaks: 'cr' }],
    ['#fault:CRLF', { kind: 'lineBreaks', breaks: 'crlf' }],
    ['#fault:bytes', { kind: 'byteByByte', delayMs: undefined }],
    ['#fault:drip:250', { kind: 'drip', delayMs: 250 }],
    ['#fault:hold:1500', { kind: 'hold', delayMs: 1500 }],
    ['#fault:nofinish', { kind: 'noFinish' }],
    ['#fault:unknown', undefined],
    ['no marker here', undefined],
  ])('reads the marker %s', (text, fault) => {
    // toEqual treats an undefined property and an absent one as equal, so the rows with undefined
    // do not prove that the key is present.
    expect(faultFromMarker(text)).toEqual(fault);
  });
});

describe('command line', () => {
  // Starting a separate process through tsx can be slow, so this test has a 30-second limit
  // instead of Jest's usual five.
  it('starts on the given port and serves until stopped', async () => {
    const tsx = join(__dirname, '..', 'node_modules', '.bin', 'tsx');
    const child = spawn(tsx, [join(__dirname, 'main.ts'), '--port', '0', '--key', 'k'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const url = await new Promise<string>((resolve, reject) => {
        // Output may arrive in several parts, so it is collected and the whole is searched each
        // time. Port 0 lets the system choose, and the printed address is how the test learns the
        // port.
        let out = '';
        child.stdout.on('data', (d: Buffer) => {
          out += d.toString();
          const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
          if (m) resolve(m[1]!);
        });
        // If the process ends before it prints its address, the test fails at once with the exit
        // code instead of running into the time limit. Once the address has resolved the promise,
        // a later exit has no effect on it.
        child.once('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      expect((await fetch(`${url}/privacy`)).status).toBe(200);
    } finally {
      // The listener is attached before the signal is sent, so the exit event cannot be missed;
      // waiting for it keeps the child from outliving the test.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
  }, 30_000);
});
