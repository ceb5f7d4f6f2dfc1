/** @jest-environment node */
import { localAnswer, type Fault } from '../../server/local_server';
import { collect, TEST_KEY, setUpLocalServer } from '../../test/local_server_helpers';
import { Message, ChatMessageLength } from '../model/message';
import { setNonFatalReporter } from '../util/report';
import { MissingApiKeyError, TransportError } from './completion_client';
import {
  failureText,
  IdleTimeoutError,
  RequestFailedError,
  ResponseFormatError,
  type ChatCompletionChunk,
  type ChatCompletionMessage,
} from './completion_types';

/**
 * The tests share this one context: they change ctx.settings, queue faults on ctx.server and read
 * back its requests, logs and reports. Several look at requests[0] or expect an empty list, so
 * they count on each test starting with nothing recorded.
 */
const ctx = setUpLocalServer();

/**
 * The curly apostrophe and the emoji are deliberate, because they make character and byte counts
 * differ: the question is 14 UTF-16 units long but 18 bytes in UTF-8 (11 ASCII, 3 for the
 * apostrophe, 4 for the emoji).
 */
const MESSAGES: ChatCompletionMessage[] = [
  { role: 'system', content: 'You are a helpful assistant.' },
  { role: 'user', content: 'Wie geht’s? 😀' },
];
/**
 * Must stay the same text as the user message in MESSAGES, because localAnswer(QUESTION) is
 * compared with what the server answers to MESSAGES.
 */
const QUESTION = 'Wie geht’s? 😀';

/**
 * A function, so the client is asked for at the moment of use, after a test has changed
 * ctx.settings.
 */
const client = () => ctx.client();
/** The stream of MESSAGES, to its end. */
const streamed = (signal?: AbortSignal) =>
  collect((onChunk) => client().stream('gpt-3.5-turbo', MESSAGES, signal, onChunk));

/**
 * Turns a rejection into a value, so that one failure can be checked for its type, its fields and
 * its text.
 */
async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the try block: thrown inside it, this error would be caught and returned as if
  // it were the request's failure, and a request that wrongly succeeds would go unnoticed here.
  throw new Error('expected the request to fail');
}

/**
 * Both arguments are spread last, so they win over the defaults. A value of undefined removes the
 * key from the text, since JSON.stringify leaves such keys out, while null stays as null.
 * Overriding "choices" replaces the whole list, and the second argument then has no effect.
 */
function answerJson(overrides: Record<string, unknown> = {}, choice: Record<string, unknown> = {}) {
  return JSON.stringify({
    id: 'chatcmpl-x',
    object: 'chat.completion',
    created: 1700000000,
    choices: [
      {
        index: 0,
        message: { role: 'assistant', content: 'Fine.' },
        finish_reason: 'stop',
        ...choice,
      },
    ],
    usage: { prompt_tokens: 3, completion_tokens: 2, total_tokens: 5 },
    ...overrides,
  });
}

/**
 * Queues one response whose text is sent as given, so a test can pair any status with any body,
 * even one that is not JSON. It must be called before the request it is meant for.
 */
const rawJson = (status: number, text: string) =>
  ctx.server.enqueueFault({ kind: 'raw', status, contentType: 'application/json', pieces: [text] });

/**
 * Lower-cases names only to pick the headers; the pairs come back with their spelling and order
 * untouched, so the comparison checks both. Headers outside the three, such as Content-Length, are
 * ignored.
 */
const ourHeaders = (pairs: [string, string][]) =>
  pairs.filter(([name]) =>
    ['content-type', 'openai-organization', 'authorization'].includes(name.toLowerCase()),
  );

/**
 * The fallback to an empty string covers chunks without a choice and deltas without content, such
 * as the closing one.
 */
const text = (chunks: ChatCompletionChunk[]) =>
  chunks.map((c) => c.choices[0]?.delta.content ?? '').join('');

describe('request line, headers and body', () => {
  it.each([
    ['without an organization', undefined],
    ['with an organization', 'org-velmora'],
  ])('sends the headers in order %s', async (_name, organization) => {
    // With undefined the expected list has no organization entry at all, so a header sent with an
    // empty value would fail the test.
    ctx.settings.organization = organization;
    await client().create('gpt-3.5-turbo', MESSAGES, 300);
    const [rec] = ctx.server.requests;
    expect(rec?.method).toBe('POST');
    expect(rec?.path).toBe('/v1/chat/completions');
    expect(ourHeaders(rec?.rawHeaders ?? [])).toEqual([
      ['Content-Type', 'application/json; charset=utf-8'],
      ...(organization ? [['OpenAI-Organization', organization]] : []),
      ['Authorization', `Bearer ${TEST_KEY}`],
    ]);
    const length = rec?.rawHeaders.find(([n]) => n.toLowerCase() === 'content-length')?.[1];
    // Compares with the UTF-8 byte count; counting characters would give too little for the
    // question above. If the header is absent, Number(undefined) is NaN and the check fails.
    expect(Number(length)).toBe(Buffer.byteLength(rec?.bodyText ?? '', 'utf8'));
  });

  it.each<[string, () => Promise<unknown>, string]>([
    [
      'one-shot with a limit',
      () => client().create('gpt-3.5-turbo', MESSAGES, 600),
      '{"model":"gpt-3.5-turbo","messages":[{"role":"system","content":"You are a helpful assistant."},{"role":"user","content":"Wie geht’s? 😀"}],"max_tokens":600}',
    ],
    [
      'one-shot without a limit',
      () => client().create('gpt-3.5-turbo', MESSAGES),
      '{"model":"gpt-3.5-turbo","messages":[{"role":"system","content":"You are a helpful assistant."},{"role":"user","content":"Wie geht’s? 😀"}]}',
    ],
    [
      'streamed',
      () => streamed(),
      '{"model":"gpt-3.5-turbo","stream":true,"messages":[{"role":"system","content":"You are a helpful assistant."},{"role":"user","content":"Wie geht’s? 😀"}]}',
    ],
  ])('sends the %s body byte for byte', async (_name, send, expected) => {
    await send();
    expect(ctx.server.requests[0]?.bodyText).toBe(expected);
  });

  it('sends only role and content of each message, whatever else the objects hold', async () => {
    // The cast lets the object carry two fields that the wire format must not show. A body built
    // by serializing the message objects as they are would contain both.
    const extra = { role: 'user', content: 'q', name: 'x', secret: 1 } as ChatCompletionMessage;
    await client().create('gpt-3.5-turbo', [extra]);
    expect(ctx.server.requests[0]?.bodyText).toBe(
      '{"model":"gpt-3.5-turbo","messages":[{"role":"user","content":"q"}]}',
    );
  });
});

describe('one-shot answers', () => {
  it('reads an ordinary answer field by field', async () => {
    // The limit of 300 must match the one given to localAnswer below, as the expected content is
    // worked out from the same question and limit.
    const answer = await client().create('gpt-3.5-turbo', MESSAGES, 300);
    expect(answer).toEqual({
      id: expect.stringMatching(/^chatcmpl-local-/),
      created: expect.any(Date),
      choices: [
        {
          index: 0,
          message: { role: 'assistant', content: localAnswer(QUESTION, 300).text },
          finishReason: 'stop',
        },
      ],
      usage: {
        promptTokens: expect.any(Number),
        completionTokens: expect.any(Number),
        totalTokens: expect.any(Number),
      },
    });
    // The wire value is in whole seconds, so the milliseconds of the date must be zero.
    expect(answer.created.getTime() % 1000).toBe(0);
  });

  // JavaScript dates count milliseconds, so 1700000000 must become 1700000000000; passed on
  // unscaled, it would give a day in January 1970.
  it('reads "created" as seconds since the epoch', async () => {
    rawJson(200, answerJson({ created: 1700000000 }));
    const answer = await client().create('gpt-3.5-turbo', MESSAGES);
    expect(answer.created.getTime()).toBe(1700000000 * 1000);
  });

  // Status 200 is among the cases because the "error" object alone makes the answer a failure. The
  // test after this one is the counterpart: a complete answer succeeds even with status 500.
  it.each([
    ['200', 200],
    ['401', 401],
    ['429', 429],
  ])(
    'fails on an "error" object with status %s, carrying the message and status',
    async (_n, status) => {
      rawJson(
        status,
        '{"error":{"message":"You exceeded your current quota.","type":"insufficient_quota"}}',
      );
      const e = await failureOf(client().create('gpt-3.5-turbo', MESSAGES));
      expect(e).toBeInstanceOf(RequestFailedError);
      expect(e).toMatchObject({ message: 'You exceeded your current quota.', statusCode: status });
      // The text of the error must also carry both parts, as logs and messages may show only that.
      expect(String(e)).toContain('You exceeded your current quota.');
      expect(String(e)).toContain(String(status));
    },
  );

  it('succeeds on a complete answer sent with status 500', async () => {
    rawJson(500, answerJson());
    const answer = await client().create('gpt-3.5-turbo', MESSAGES);
    expect(answer.choices[0]?.message.content).toBe('Fine.');
  });

  // Makes two requests, each with its own queued response, so the order of the calls matters.
  it('accepts an empty choice list and a missing finish reason', async () => {
    rawJson(200, answerJson({ choices: [] }));
    expect((await client().create('gpt-3.5-turbo', MESSAGES)).choices).toEqual([]);
    rawJson(200, answerJson({}, { finish_reason: null }));
    const [choice] = (await client().create('gpt-3.5-turbo', MESSAGES)).choices;
    // Asks whether the key exists, which toEqual cannot tell from a key holding undefined. If the
    // choice itself were missing, the expression would be undefined and fail as well.
    expect(choice && 'finishReason' in choice).toBe(false);
  });

  // Taken as ISO-8859-1, the two UTF-8 bytes of é would come out as two characters, "Ã©", so the
  // comparison shows which decoding was used.
  it('decodes the body as UTF-8 whatever charset the response declares', async () => {
    ctx.server.enqueueFault({
      kind: 'raw',
      contentType: 'application/json; charset=iso-8859-1',
      pieces: [answerJson({}, { message: { role: 'assistant', content: 'café 😀' } })],
    });
    const answer = await client().create('gpt-3.5-turbo', MESSAGES);
    expect(answer.choices[0]?.message.content).toBe('café 😀');
  });

  // Each pattern names the path of the offending field and, in many rows, the type that was found.
  // Overrides set to undefined test a missing key, which is why the text then says "got
  // undefined". The last rows give the body directly, as answerJson always builds an object with
  // the answer's fields.
  it.each<[string, string, RegExp]>([
    [
      'a role outside the three wire names',
      answerJson({}, { message: { role: 'tool', content: 'x' } }),
      /choices\[0\]\.message\.role must be one of system, user, assistant, got "tool"/,
    ],
    [
      'null content',
      answerJson({}, { message: { role: 'assistant', content: null } }),
      /choices\[0\]\.message\.content must be a string, got null/,
    ],
    [
      'a missing id',
      answerJson({ id: undefined }),
      /ChatCompletion\.id must be a string, got undefined/,
    ],
    ['a numeric id', answerJson({ id: 7 }), /ChatCompletion\.id must be a string, got number/],
    [
      '"created" with a fraction',
      answerJson({ created: 1700000000.5 }),
      /created must be an integer/,
    ],
    [
      '"created" as a string',
      answerJson({ created: '1700000000' }),
      /created must be an integer, got string/,
    ],
    ['"choices" not an array', answerJson({ choices: {} }), /choices must be an array, got object/],
    [
      'a choice that is not an object',
      answerJson({ choices: [1] }),
      /choices\[0\] must be an object, got number/,
    ],
    [
      'a missing index',
      answerJson({}, { index: undefined }),
      /choices\[0\]\.index must be an integer/,
    ],
    [
      'a finish reason of another type',
      answerJson({}, { finish_reason: 1 }),
      /finish_reason must be a string or null/,
    ],
    ['a usage that is not an object', answerJson({ usage: 7 }), /usage must be an object/],
    [
      'a usage count with a fraction',
      answerJson({ usage: { prompt_tokens: 1, completion_tokens: 1.5, total_tokens: 2 } }),
      /usage\.completion_tokens must be an integer/,
    ],
    ['a body that is not JSON', '<html>Bad gateway</html>', /response body is not JSON/],
    ['a JSON array', '[]', /response body is not a JSON object/],
    [
      'an "error" that is not an object',
      '{"error":"quota"}',
      /error must be an object, got string/,
    ],
    [
      'an "error" without a string message',
      '{"error":{"code":1}}',
      /error\.message must be a string/,
    ],
  ])('fails with a clear text on %s', async (_name, body, pattern) => {
    // Status 200 throughout, so the failure can only come from the content of the body.
    rawJson(200, body);
    const e = await failureOf(client().create('gpt-3.5-turbo', MESSAGES));
    expect(e).toBeInstanceOf(ResponseFormatError);
    expect(String(e)).toMatch(pattern);
  });

  // A missing usage is allowed, while a usage of the wrong type fails in the table above.
  it('reads an answer without usage, as some compatible services send it', async () => {
    rawJson(200, answerJson({ usage: undefined }));
    const answer = await client().create('gpt-3.5-turbo', MESSAGES);
    expect(answer.choices[0]?.message.content).toBe('Fine.');
    expect(answer.usage).toBeUndefined();
  });

  // Only null counts as no error here; a string under "error" fails in the table above.
  it('reads an "error": null body as an answer', async () => {
    rawJson(200, answerJson({ error: null }));
    await expect(client().create('gpt-3.5-turbo', MESSAGES)).resolves.toMatchObject({
      id: 'chatcmpl-x',
    });
  });

  // In the second case 0x7b is an opening brace, and 0xe2 0x82 begin a three-byte character whose
  // last byte never comes. Nothing is wrong with the bytes up to there, so the fault shows only at
  // the end of the body.
  it.each<[string, Fault]>([
    ['a byte that is not UTF-8', { kind: 'invalidUtf8' }],
    [
      'a body cut off inside a character',
      { kind: 'raw', contentType: 'application/json', pieces: [[0x7b, 0xe2, 0x82]] },
    ],
  ])('fails on %s', async (_name, fault) => {
    ctx.server.enqueueFault(fault);
    const e = await failureOf(client().create('gpt-3.5-turbo', MESSAGES));
    expect(e).toBeInstanceOf(ResponseFormatError);
    expect(String(e)).toMatch(/not valid UTF-8/);
  });

  // How the bytes are split must not matter, so the expected text is the one for an ordinary
  // delivery.
  it('reads a body delivered byte by byte', async () => {
    ctx.server.enqueueFault({ kind: 'byteByByte' });
    const answer = await client().create('gpt-3.5-turbo', MESSAGES);
    expect(answer.choices[0]?.message.content).toBe(localAnswer(QUESTION).text);
  });
});

describe('transport failures and the idle limit', () => {
  it('fails with a transport error when the service cannot be reached', async () => {
    // Port 1 on the local machine, where a listener is not to be expected, so the connection
    // itself fails and there is no response to read.
    ctx.settings.host = 'http://127.0.0.1:1';
    const e = await failureOf(client().create('gpt-3.5-turbo', MESSAGES));
    expect(e).toBeInstanceOf(TransportError);
    // The same failure through the streaming call: no chunks, and exactly one error.
    const stream = await streamed();
    expect(stream.data).toEqual([]);
    expect(stream.errors).toEqual([expect.any(TransportError)]);
  });

  it('fails with a transport error when the connection drops halfway through the body', async () => {
    ctx.server.enqueueFault({ kind: 'drop' });
    expect(await failureOf(client().create('gpt-3.5-turbo', MESSAGES))).toBeInstanceOf(
      TransportError,
    );
  });

  it.each([
    ['before the response starts', 0],
    ['halfway through the body', 1],
  ])('ends a one-shot request that stalls %s', async (_name, afterChunks) => {
    // Set low to keep the test short, and before client() is called. The error text must name this
    // limit, which is checked below.
    ctx.settings.idleTimeoutMs = 150;
    ctx.server.enqueueFault({ kind: 'stall', afterChunks });
    const e = await failureOf(client().create('gpt-3.5-turbo', MESSAGES));
    expect(e).toBeInstanceOf(IdleTimeoutError);
    expect(String(e)).toContain('150 ms');
  });

  it.each([
    ['before the response starts', 0],
    ['after a few chunks', 3],
  ])('ends a stream that stalls %s with one error event', async (_name, afterChunks) => {
    ctx.settings.idleTimeoutMs = 150;
    ctx.server.enqueueFault({ kind: 'stall', afterChunks });
    const out = await streamed();
    // Chunks that came before the stall stay delivered: none in the first case, three in the
    // second.
    expect(out.data).toHaveLength(afterChunks);
    expect(out.errors).toEqual([expect.any(IdleTimeoutError)]);
  });

  // Four pieces sent 120 ms apart take at least 360 ms, more than the limit of 250 ms, yet no
  // single pause reaches it. A timer that ran from the start of the request would end this one too
  // early.
  it('counts the idle limit from the last byte, not from the start', async () => {
    ctx.settings.idleTimeoutMs = 250;
    const body = answerJson();
    // A quarter of the body, rounded up, so that four slices cover all of it; slice stops at the
    // end of the text, which leaves the last piece shorter when the length does not divide evenly.
    const third = Math.ceil(body.length / 4);
    ctx.server.enqueueFault({
      kind: 'raw',
      contentType: 'application/json',
      delayMs: 120,
      pieces: [0, 1, 2, 3].map((i) => body.slice(i * third, (i + 1) * third)),
    });
    await expect(client().create('gpt-3.5-turbo', MESSAGES)).resolves.toMatchObject({
      id: 'chatcmpl-x',
    });
  });
});

describe('streamed answers', () => {
  it('delivers the role chunk, the content deltas and the closing empty delta, in order', async () => {
    const out = await streamed();
    expect(out.errors).toEqual([]);
    // The first chunk brings the role with an empty content, which has to be delivered too, not
    // dropped as empty.
    expect(out.data[0]?.choices[0]?.delta).toEqual({ role: 'assistant', content: '' });
    expect(text(out.data)).toBe(localAnswer(QUESTION).text);
    const last = out.data[out.data.length - 1];
    expect(last?.choices[0]).toEqual({ index: 0, delta: {}, finishReason: 'stop' });
    // An ordinary stream must not cause any non-fatal report either.
    expect(ctx.reports).toEqual([]);
  });

  it.each<[string, Fault]>([
    ['CR-only breaks', { kind: 'lineBreaks', breaks: 'cr' }],
    ['CR LF breaks', { kind: 'lineBreaks', breaks: 'crlf' }],
    ['byte-by-byte delivery', { kind: 'byteByByte' }],
    ['a slow drip', { kind: 'drip', delayMs: 5 }],
  ])('gives the same chunks with %s', async (_name, fault) => {
    // The undisturbed run has to come before the fault is queued, or it would receive the fault
    // itself.
    const plain = await streamed();
    ctx.server.enqueueFault(fault);
    const odd = await streamed();
    expect(odd.errors).toEqual([]);
    // Only the choices are compared, since the id and the creation time belong to each answer and
    // may differ between two requests.
    expect(odd.data.map((c) => c.choices)).toEqual(plain.data.map((c) => c.choices));
    expect(ctx.reports).toEqual([]);
  });

  // The status in the failure is 200: the response had already begun as a success when the error
  // line came.
  it('ends at an error line mid-stream, with the chunks before it and that one failure', async () => {
    ctx.server.enqueueFault({
      kind: 'errorMidStream',
      afterChunks: 2,
      message: 'The server had an error.',
    });
    const out = await streamed();
    expect(out.data).toHaveLength(2);
    expect(out.errors).toEqual([
      expect.objectContaining({ message: 'The server had an error.', statusCode: 200 }),
    ]);
    expect(out.errors[0]).toBeInstanceOf(RequestFailedError);
  });

  // A pretty-printed body spreads one JSON object over several lines, none of which can be read as
  // an error on its own. It must still give a single error event, and no reports about the
  // separate lines.
  it.each([
    ['pretty-printed', 'prettyError' as const, 401],
    ['one-line', 'error' as const, 429],
  ])('delivers a %s error body as one error event with the status', async (_name, kind, status) => {
    ctx.server.enqueueFault({ kind, status, message: 'Rate limit reached.' });
    const out = await streamed();
    expect(out.data).toEqual([]);
    expect(out.errors).toEqual([
      expect.objectContaining({ message: 'Rate limit reached.', statusCode: status }),
    ]);
    expect(ctx.reports).toEqual([]);
  });

  it('delivers a wrong key as one error event, with no trace of the key', async () => {
    ctx.settings.apiKey = 'sk-wrong-key-77aa';
    const out = await streamed();
    expect(out.errors).toEqual([expect.objectContaining({ statusCode: 401 })]);
    expect(String(out.errors[0])).not.toContain('sk-wrong-key-77aa');
  });

  // The constructor type takes never[] as parameters, so that error classes with different
  // constructors all fit the column.
  it.each<[string, Fault, new (...a: never[]) => Error]>([
    ['a dropped connection', { kind: 'drop', afterChunks: 3 }, TransportError],
    ['a byte that is not UTF-8', { kind: 'invalidUtf8', afterChunks: 3 }, ResponseFormatError],
  ])('keeps the chunks before %s, then fails with it', async (_name, fault, type) => {
    ctx.server.enqueueFault(fault);
    const out = await streamed();
    expect(out.data).toHaveLength(3);
    expect(out.errors).toEqual([expect.any(type)]);
  });

  // A body that ends early but cleanly is not an error. Whoever needs to know whether the answer
  // was finished has to look for a finish reason.
  it('ends without the closing chunk when the body ends without one', async () => {
    ctx.server.enqueueFault({ kind: 'noFinish' });
    const out = await streamed();
    expect(out.errors).toEqual([]);
    expect(out.data.some((c) => c.choices[0]?.finishReason !== undefined)).toBe(false);
  });

  it('hands each chunk over as soon as it is read, before the body has ended', async () => {
    ctx.server.enqueueFault({ kind: 'drip', delayMs: 30 });
    const seen: string[] = [];
    let ended = false;
    const done = client()
      .stream('gpt-3.5-turbo', MESSAGES, undefined, (c) =>
        seen.push(c.choices[0]?.delta.content ?? ''),
      )
      .then(() => (ended = true));
    // Three chunks must arrive while the response is still open. A client that read the whole body
    // first would hand them over together at the end, with the stream's promise settling right
    // behind them.
    await waitFor(() => seen.length >= 3);
    expect(ended).toBe(false);
    // Waits for the end before joining the pieces, so the full text is compared.
    await done;
    expect(seen.join('')).toBe(localAnswer(QUESTION).text);
  });

  it('stops reading at an abort: the server writes nothing more', async () => {
    ctx.server.enqueueFault({ kind: 'drip', delayMs: 10 });
    const controller = new AbortController();
    let seen = 0;
    const failure = client()
      .stream('gpt-3.5-turbo', MESSAGES, controller.signal, () => {
        seen += 1;
        // Aborts from inside the chunk callback, while the stream is being read; the reason given
        // here is the failure the caller must get.
        if (seen === 2) controller.abort(new Error('enough'));
      })
      .then(
        () => undefined,
        (e: unknown) => e,
      );
    // A stream that ended normally would resolve to undefined and fail here. Handling both
    // outcomes at once also keeps the rejection from being reported as unhandled.
    await expect(failure).resolves.toEqual(new Error('enough'));
    const total = localAnswer(QUESTION).deltas.length + 3;
    // Leaves time for about twenty more chunks at 10 ms each, so a server that was still writing,
    // or a client that was still reading, would show in the two checks that follow.
    await new Promise((r) => setTimeout(r, 200));
    expect(seen).toBe(2);
    expect(ctx.server.requests[0]?.chunks.length).toBeLessThan(total);
  });

  it('ends with the failure of its reader, as it is, and reads no further', async () => {
    const refused = new Error('the reader cannot use this piece');
    const out = await collect((onChunk) =>
      client().stream('gpt-3.5-turbo', MESSAGES, undefined, (c) => {
        // Records the chunk before throwing, so the length of one below proves that the callback
        // was not called again.
        onChunk(c);
        throw refused;
      }),
    );
    expect(out.data).toHaveLength(1);
    expect(out.errors).toEqual([refused]);
  });
});

describe('the API key', () => {
  it('is required before a request can be made: nothing is sent without it', async () => {
    ctx.settings.apiKey = undefined;
    expect(client().hasApiKey).toBe(false);
    await expect(client().create('gpt-3.5-turbo', MESSAGES)).rejects.toThrow(MissingApiKeyError);
    // Unlike create, which rejects, stream throws at the call itself, so it is wrapped in a
    // function for toThrow to catch.
    expect(() => client().stream('gpt-3.5-turbo', MESSAGES, undefined, () => {})).toThrow(
      MissingApiKeyError,
    );
    expect(ctx.server.requests).toEqual([]);
  });

  it('appears in no log line, error text or body, only in the Authorization header', async () => {
    ctx.settings.logging = true;
    const failures: unknown[] = [];
    const faults: Fault[] = [
      { kind: 'prettyError', status: 401 },
      { kind: 'drop' },
      { kind: 'invalidUtf8' },
      { kind: 'raw', pieces: ['{"error":{"message":"bad"}}'] },
    ];
    // Covers four ways to fail, each with its own request, and a successful stream follows, so
    // that the log holds lines from both outcomes.
    for (const fault of faults) {
      ctx.server.enqueueFault(fault);
      failures.push(await failureOf(client().create('gpt-3.5-turbo', MESSAGES)));
    }
    await streamed();
    // Without any log lines the loop below would have little to check and could pass for no
    // reason.
    expect(ctx.logs.length).toBeGreaterThan(0);
    for (const line of [...ctx.logs, ...failures.map(String), ...ctx.reports.map(String)]) {
      expect(line).not.toContain(TEST_KEY);
    }
    for (const rec of ctx.server.requests) {
      expect(rec.bodyText).not.toContain(TEST_KEY);
      const carrying = rec.rawHeaders.filter(([, v]) => v.includes(TEST_KEY)).map(([n]) => n);
      // Exactly one header carries the key. This also proves that the key was really in use during
      // the requests whose traces were searched.
      expect(carrying).toEqual(['Authorization']);
    }
  });

  // A proxy that echoes the request, or a server that quotes the key it refused.
  const gatewayPage =
    '<html><head><title>502 Bad Gateway</title></head><body>' +
    '<p>The upstream server sent an invalid response to this request:</p><pre>' +
    'POST /v1/chat/completions Authorization: ' +
    `Bearer ${TEST_KEY} Content-Type: application/json</pre></body></html>`;
  it.each<[string, number, string, string]>([
    ['a 502 page that echoes the request', 502, 'text/html', gatewayPage],
    ['a 500 text body that starts with the key', 500, 'text/plain', `${TEST_KEY} is not valid`],
    [
      'a 401 message that quotes the key',
      401,
      'application/json',
      JSON.stringify({ error: { message: `Incorrect API key provided: ${TEST_KEY}.` } }),
    ],
  ])(
    'leaves no piece of the key in any sink or error text after %s',
    async (_n, status, type, body) => {
      // The echoed key must straddle the cut of a quoted line.
      expect(gatewayPage.indexOf(TEST_KEY)).toBeLessThan(200);
      // With the check above, this places character 200 inside the key. A quote cut there keeps
      // only the beginning of the key, which a search for the whole key would miss, so the test
      // looks for pieces instead.
      expect(gatewayPage.indexOf(TEST_KEY) + TEST_KEY.length).toBeGreaterThan(200);
      setNonFatalReporter(undefined); // reports go to the developer log, as before start-up ends
      const texts: string[] = [];
      // Both ways of asking are tried, and each needs its own queued response. They go through
      // ctx.chat() rather than the bare client, so the texts checked are those that come out of
      // that layer.
      for (const stream of [false, true]) {
        ctx.server.enqueueFault({ kind: 'raw', status, contentType: type, pieces: [body] });
        const question = [Message.createQaMessage('hi')];
        if (stream) {
          const out = await collect((onChunk) => ctx.chat().stream(question, undefined, onChunk));
          texts.push(...out.errors.map(failureText));
        } else {
          texts.push(
            String(await failureOf(ctx.chat().complete(question, ChatMessageLength.short))),
          );
        }
      }
      expect(ctx.logs.length).toBeGreaterThan(0);
      // Finds any run of 8 or more consecutive characters of the key in a log line or an error
      // text; shorter runs are not detected.
      const leaks = [...ctx.logs, ...texts].flatMap((text) =>
        piecesOf(TEST_KEY, 8).filter((piece) => text.includes(piece)),
      );
      expect(leaks).toEqual([]);
    },
  );

  it('leaves the developer log alone while logging is off', async () => {
    ctx.settings.logging = false;
    await client().create('gpt-3.5-turbo', MESSAGES);
    await streamed();
    expect(ctx.logs).toEqual([]);
  });
});

/**
 * All stretches of n characters, moving one place at a time: "abcdefghij" with n = 8 gives
 * "abcdefgh", "bcdefghi" and "cdefghij". A text shorter than n gives an empty list, so a search
 * for its pieces would find nothing.
 */
function piecesOf(text: string, n: number): string[] {
  return Array.from({ length: text.length - n + 1 }, (_, i) => text.slice(i, i + n));
}

/**
 * Tests the condition before the clock, so one that already holds returns without a pause, and one
 * that never does fails with an error instead of hanging.
 */
async function waitFor(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    // The pause hands control back to the event loop; without it the awaited stream could make no
    // progress and the condition would never change.
    await new Promise((r) => setTimeout(r, 5));
  }
}
