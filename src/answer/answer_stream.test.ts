/*
 * Drives AnswerStream by hand through a StreamController and checks what reaches its listeners.
 * `setUp` registers two listeners that write to one shared log, and each test then starts the
 * stream, feeds the source and lets deliveries run before comparing. Errors go to a separate list,
 * which shows that they are kept from the listeners.
 */
import { StreamController } from '../util/event_stream';
import { AnswerStream, NoChoicesError, pieceText } from './answer_stream';
import type { ChatCompletionChunk } from '../completion/completion_types';

function piece(content?: unknown): ChatCompletionChunk {
  return {
    id: 'chatcmpl-1',
    created: new Date(0),
    choices: [{ index: 0, delta: content === undefined ? {} : { content } }],
  } as ChatCompletionChunk;
}

/**
 * A zero timer fires after the pending promise callbacks, so deliveries queued that way are in the
 * log by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('pieceText', () => {
  it.each([
    ['the first choice content', piece('Hi'), 'Hi'],
    ['"" for an absent content', piece(), ''],
    ['"" for a content that is not text', piece(42), ''],
  ])('gives %s', (_name, chunk, expected) => {
    expect(pieceText(chunk)).toBe(expected);
  });

  it('fails for a piece without choices', () => {
    expect(() => pieceText({ id: 'x', created: new Date(0), choices: [] })).toThrow(NoChoicesError);
  });
});

describe('AnswerStream', () => {
  function setUp() {
    const source = new StreamController<ChatCompletionChunk>();
    // The spy still calls the real `listen`; it only counts the subscriptions.
    const listen = jest.spyOn(source.stream, 'listen');
    const errors: unknown[] = [];
    const stream = new AnswerStream(source.stream, (e) => errors.push(e));
    const log: string[] = [];
    for (const name of ['first', 'second']) {
      stream.listen({
        onValue: (v) => log.push(`${name}:${v}`),
        onDone: () => log.push(`${name}:done`),
      });
    }
    return { source, listen, errors, stream, log };
  }

  it('serves every listener, in the order they came, from one subscription', async () => {
    const { source, listen, stream, log } = setUp();
    stream.start();
    source.add(piece('a'));
    source.add(piece());
    source.close();
    await flush();
    expect(listen).toHaveBeenCalledTimes(1);
    // The piece without content arrives as "", logged as 'first:' and 'second:', and is not
    // skipped.
    expect(log).toEqual(['first:a', 'second:a', 'first:', 'second:', 'first:done', 'second:done']);
  });

  it('keeps errors and pieces without choices from the listeners, and goes on', async () => {
    const { source, errors, stream, log } = setUp();
    stream.start();
    source.add(piece('a'));
    // pieceText throws on this one inside `onData`, which catches it and reports it, so the
    // subscription lives on and 'b' still arrives.
    source.add({ id: 'x', created: new Date(0), choices: [] });
    source.addError(new Error('service'));
    source.add(piece('b'));
    await flush();
    expect(log).toEqual(['first:a', 'second:a', 'first:b', 'second:b']);
    expect(errors).toEqual([expect.any(NoChoicesError), new Error('service')]);
  });

  it('delivers nothing once cancelled', async () => {
    const { source, stream, log } = setUp();
    stream.start();
    stream.cancel();
    source.add(piece('late'));
    source.close();
    await flush();
    expect(log).toEqual([]);
  });
});
