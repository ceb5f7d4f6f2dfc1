/** @jest-environment node */
import { collect, setUpLocalServer } from '../../test/local_server_helpers';
import { ChatMessageLength, Message, MessageType } from '../model/message';
import { MissingApiKeyError } from './completion_client';
import { RequestFailedError } from './completion_types';

/**
 * Tests change these settings in place and compare the logs and requests as if counted from zero,
 * so they rely on a fresh state for each test.
 */
const ctx = setUpLocalServer();

beforeEach(() => {
  ctx.settings.logging = false;
});

const chatCompletion = (messages: readonly Message[], length = ChatMessageLength.short) =>
  ctx.chat().complete(messages, length);
/**
 * Failures are gathered in the result's `errors` instead of rejecting. No length is passed, so the
 * request carries no token limit.
 */
const chatStream = (messages: readonly Message[]) =>
  collect((onChunk) => ctx.chat().stream(messages, undefined, onChunk));

/**
 * Moves on by one for each message, so no two made by `msg` share a time. The expected values
 * compare role and content alone, so building the same conversation twice does no harm.
 */
let clock = 1_700_000_000_000;
const msg = (role: string, text: string) =>
  new Message({ isMe: role === 'user', text, type: MessageType.text, createTime: clock++, role });

/** user 1, assistant 2, user 3, ... */
const conversation = (n: number) =>
  Array.from({ length: n }, (_, i) => msg(i % 2 === 0 ? 'user' : 'assistant', `m${i + 1}`));

/**
 * Written out here because the service does not export its prompt; a change to the prompt has to
 * be made in both places.
 */
const SYSTEM = { role: 'system', content: 'You are a helpful assistant.' };

/**
 * The body of the latest request. With no request sent this is undefined in spite of the cast, and
 * indexing the result throws.
 */
function sentBody(): Record<string, unknown> {
  return ctx.server.requests[ctx.server.requests.length - 1]?.body as Record<string, unknown>;
}

describe('request messages', () => {
  // The window is the last ten entries, cut before display-only ones are dropped. Twelve messages
  // leave m3 to m12. With a typing placeholder there are thirteen entries, so m1 to m3 fall out
  // and only the nine from m4 to m12 are sent. Role names are matched exactly, so "User" and
  // "assistant " with its trailing space both go out as system.
  const cases: [string, Message[], { role: string; content: string }[]][] = [
    ['an empty conversation sends only the system message', [], [SYSTEM]],
    [
      'twelve messages send the system message and the last ten, in order',
      conversation(12),
      [
        SYSTEM,
        ...conversation(12)
          .slice(2)
          .map((m) => ({ role: m.role, content: m.text })),
      ],
    ],
    [
      'a trailing typing placeholder uses a place in the window and is not sent',
      [...conversation(12), Message.createTypingMessage(clock)],
      [
        SYSTEM,
        ...conversation(12)
          .slice(3)
          .map((m) => ({ role: m.role, content: m.text })),
      ],
    ],
    [
      'a Q&A question is sent as the user',
      [Message.createQaMessage('  Why is the sky blue?\n')],
      [SYSTEM, { role: 'user', content: '  Why is the sky blue?\n' }],
    ],
    [
      'roles map exactly; anything unknown is sent as system, "none" is dropped',
      [
        msg('system', 'a'),
        msg('User', 'b'),
        msg('assistant ', 'c'),
        msg('tool', 'd'),
        msg('none', 'e'),
        msg('assistant', 'f'),
      ],
      [
        SYSTEM,
        { role: 'system', content: 'a' },
        { role: 'system', content: 'b' },
        { role: 'system', content: 'c' },
        { role: 'system', content: 'd' },
        { role: 'assistant', content: 'f' },
      ],
    ],
  ];

  it.each(cases)('%s (one-shot)', async (_name, messages, expected) => {
    await chatCompletion(messages);
    expect(sentBody()['messages']).toEqual(expected);
  });

  // The same cases again, because one-shot and streamed requests must carry the same messages for
  // the same conversation.
  it.each(cases)('%s (stream)', async (_name, messages, expected) => {
    await chatStream(messages);
    expect(sentBody()['messages']).toEqual(expected);
  });
});

describe('answer length', () => {
  it.each([
    [ChatMessageLength.short, 300],
    [ChatMessageLength.medium, 600],
    [ChatMessageLength.long, 1000],
  ])('%s sends max_tokens %i on the one-shot request, none on the stream', async (length, max) => {
    await chatCompletion(conversation(1), length);
    expect(sentBody()).toMatchObject({ model: 'gpt-3.5-turbo', max_tokens: max });
    // Comparing the key list shows that no other field is sent, and fixes the order of the fields
    // as well.
    expect(Object.keys(sentBody())).toEqual(['model', 'messages', 'max_tokens']);

    await chatStream(conversation(1));
    expect(Object.keys(sentBody())).toEqual(['model', 'stream', 'messages']);
    expect(sentBody()['stream']).toBe(true);
  });
});

describe('chatCompletion outcomes', () => {
  it('logs the whole answer and completes with it', async () => {
    const answer = await chatCompletion([Message.createQaMessage('hello')]);
    expect(answer.choices[0]?.message.content).toMatch(/^Local test server reply to: hello/);
    expect(ctx.logs).toHaveLength(1);
    // The `s` flag lets the pattern run across line breaks in the logged text.
    expect(ctx.logs[0]).toMatch(
      /^ChatCompletion\(id: chatcmpl-local-.*Local test server reply to: hello/s,
    );
  });

  // Each row gives a name, a step that sets up the failure, and the text expected of it. The rows
  // cover failures reported by the service, in reading its answer, in the connection, and before
  // any request is sent.
  it.each<[string, () => void, RegExp]>([
    [
      'an "error" object with status 200',
      () =>
        ctx.server.enqueueFault({
          kind: 'raw',
          pieces: ['{"error":{"message":"Quota exceeded."}}'],
        }),
      /^RequestFailedError\(message: Quota exceeded\., statusCode: 200\)$/,
    ],
    [
      'a wrong key (pretty-printed 401)',
      () => (ctx.settings.apiKey = 'sk-not-the-right-one'),
      /^RequestFailedError\(message: Incorrect API key provided\..*statusCode: 401\)$/,
    ],
    [
      'an unreadable answer',
      () => ctx.server.enqueueFault({ kind: 'raw', pieces: ['{"id":"x"}'] }),
      /^ResponseFormatError: ChatCompletion\.created must be an integer, got undefined$/,
    ],
    [
      'a dropped connection',
      () => ctx.server.enqueueFault({ kind: 'drop' }),
      /^TransportError: reading the response failed/,
    ],
    [
      'no API key',
      () => (ctx.settings.apiKey = undefined),
      /^MissingApiKeyError: the API key must be set before the completion client is used\.$/,
    ],
  ])(
    'on %s: logs "api error: " and fails with a plain Error of the same text',
    async (_n, arrange, text) => {
      arrange();
      // Success is turned into undefined, so a call that wrongly succeeds fails the next
      // expectation instead of slipping through.
      const failure = await chatCompletion(conversation(2)).then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(failure).toBeInstanceOf(Error);
      // instanceof would also accept a subclass; this requires the plain Error that complete()
      // wraps around the original failure.
      expect((failure as Error).constructor).toBe(Error);
      expect((failure as Error).message).toMatch(text);
      // Exactly one line is logged, with the same text the caller gets after the prefix.
      expect(ctx.logs).toEqual([`api error: ${(failure as Error).message}`]);
    },
  );

  it('sends nothing without an API key', async () => {
    ctx.settings.apiKey = undefined;
    // complete() is async, so a missing key arrives as a rejection, unlike the stream below, which
    // throws.
    await expect(chatCompletion(conversation(1))).rejects.toThrow(/API key must be set/);
    expect(ctx.server.requests).toEqual([]);
  });
});

describe('chatStream', () => {
  it('throws MissingApiKeyError to its caller at once and sends nothing', async () => {
    ctx.settings.apiKey = undefined;
    // The call is wrapped in a function because the error must come from the call itself; a
    // rejected promise would not satisfy toThrow.
    expect(() => ctx.chat().stream(conversation(1), undefined, () => {})).toThrow(
      MissingApiKeyError,
    );
    // Gives a request sent by mistake time to reach the server before the list is found empty.
    await new Promise((r) => setTimeout(r, 20));
    expect(ctx.server.requests).toEqual([]);
  });

  it('passes failures through untranslated and logs nothing', async () => {
    ctx.server.enqueueFault({ kind: 'prettyError', status: 401, message: 'Bad key.' });
    const out = await chatStream([Message.createQaMessage('q')]);
    // The client's own error type comes through, where complete() would have replaced it with a
    // plain Error.
    expect(out.errors).toEqual([expect.any(RequestFailedError)]);
    expect(out.errors[0]).toMatchObject({ message: 'Bad key.', statusCode: 401 });
    expect(ctx.logs).toEqual([]);
  });
});
