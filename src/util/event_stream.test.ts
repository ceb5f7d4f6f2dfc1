/*
 * Drives `StreamController` from outside: events go in through `add`, `addError` and `close`, and
 * a listener's handlers note them as text to compare. Delivery runs on a microtask, so tests that
 * expect events wait for a timer before they read the notes. Refusals, such as a second listener
 * or an add after close, are thrown within the call and need no waiting.
 */
import { StreamClosedError, StreamController, StreamListenedError } from './event_stream';

/**
 * Microtasks run before the next timer fires, so a drain already scheduled has finished once this
 * resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function recorder() {
  const seen: string[] = [];
  return {
    seen,
    handlers: {
      onData: (v: number) => seen.push(`data ${v}`),
      onError: (e: unknown) => seen.push(`error ${String(e)}`),
      onDone: () => seen.push('done'),
    },
  };
}

describe('StreamController', () => {
  it('keeps events added before anyone listens and delivers them in order, errors included', async () => {
    const c = new StreamController<number>();
    c.add(1);
    c.addError('boom');
    c.add(2);
    c.close();
    // Without handlers nothing is scheduled, so the queue has to survive this turn untouched.
    await tick();
    const r = recorder();
    c.stream.listen(r.handlers);
    expect(r.seen).toEqual([]); // never inside listen
    await tick();
    expect(r.seen).toEqual(['data 1', 'error boom', 'data 2', 'done']);
  });

  it('delivers later than add, never inside it', async () => {
    const c = new StreamController<number>();
    const r = recorder();
    c.stream.listen(r.handlers);
    c.add(1);
    expect(r.seen).toEqual([]);
    await tick();
    expect(r.seen).toEqual(['data 1']);
  });

  it('goes on after an error event and signals done exactly once', async () => {
    const c = new StreamController<number>();
    const r = recorder();
    c.stream.listen(r.handlers);
    c.addError('first');
    await tick();
    c.add(7);
    c.close();
    c.close();
    await tick();
    expect(r.seen).toEqual(['error first', 'data 7', 'done']);
  });

  it('allows one listener only', () => {
    const c = new StreamController<number>();
    c.stream.listen({});
    expect(() => c.stream.listen({})).toThrow(StreamListenedError);
  });

  it('drops everything after cancel, queued events included, and accepts further adds', async () => {
    const c = new StreamController<number>();
    const r = recorder();
    c.add(1);
    const sub = c.stream.listen(r.handlers);
    // The drain scheduled by `listen` is still waiting here; when it runs it finds no handlers and
    // an empty queue.
    sub.cancel();
    c.add(2);
    c.addError('late');
    c.close();
    await tick();
    expect(r.seen).toEqual([]);
  });

  it('refuses events after close', () => {
    const c = new StreamController<number>();
    c.close();
    expect(() => c.add(1)).toThrow(StreamClosedError);
    expect(() => c.addError('x')).toThrow(StreamClosedError);
  });

  it('keeps delivering when a handler throws, and hands the throw on', async () => {
    const thrown: unknown[] = [];
    // Taken before the spy goes in because the mock calls it; going through `global.setTimeout`
    // there would recurse without end. The wrapper collects what timer callbacks throw, which
    // would otherwise surface as uncaught errors.
    const realSetTimeout = global.setTimeout;
    const spy = jest.spyOn(global, 'setTimeout').mockImplementation(((
      fn: () => void,
      ms?: number,
    ) =>
      realSetTimeout(() => {
        try {
          fn();
        } catch (e) {
          thrown.push(e);
        }
      }, ms)) as typeof setTimeout);
    try {
      const c = new StreamController<number>();
      const seen: number[] = [];
      c.stream.listen({
        onData: (v) => {
          seen.push(v);
          if (v === 1) throw new Error('listener failed');
        },
      });
      c.add(1);
      c.add(2);
      // With no `onError` given, this error is thrown from a timer of its own, queued after the
      // one for the failed `onData`.
      c.addError(new Error('nobody handles this'));
      // On a loaded machine a short wait can come round before the rethrows' timers do.
      for (let i = 0; i < 200 && thrown.length < 2; i++) {
        await new Promise((r) => realSetTimeout(r, 5));
      }
      expect(seen).toEqual([1, 2]);
      expect(thrown.map((e) => (e as Error).message)).toEqual([
        'listener failed',
        'nobody handles this',
      ]);
    } finally {
      spy.mockRestore();
    }
  });
});
