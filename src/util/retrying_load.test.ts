/*
 * Checks the state changes of `retryingLoad` and how often it calls the function it is given. The
 * asynchronous tests use a load that stays pending until the test resolves or rejects it, which
 * lets them look at the state between start and finish. The table test covers functions that
 * return or throw at once and so never pass through `loading`.
 */
import { retryingLoad, type LoadState } from './retrying_load';

/** A load whose attempts the test settles by hand, in order. */
function manualLoad() {
  const attempts: { resolve(v: string): void; reject(e: Error): void }[] = [];
  const run = jest.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        // A promise's executor runs synchronously, so the entry for an attempt is there as soon as
        // `load()` returns.
        attempts.push({ resolve, reject });
      }),
  );
  return { run, attempts };
}

const statusOf = (state: LoadState<unknown>) => state.status;

describe('retryingLoad', () => {
  it('loads once: calls while loading share the attempt, and later ones get the value', async () => {
    const { run, attempts } = manualLoad();
    const module = retryingLoad(run);
    expect(statusOf(module.state())).toBe('idle');
    const first = module.load();
    // The first attempt is still pending, so this call gets the same promise and `run` is not
    // called again.
    const second = module.load();
    expect(statusOf(module.state())).toBe('loading');
    attempts[0]!.resolve('screen');
    await expect(Promise.all([first, second])).resolves.toEqual(['screen', 'screen']);
    await expect(module.load()).resolves.toBe('screen');
    expect(run).toHaveBeenCalledTimes(1);
    expect(module.state()).toEqual({ status: 'loaded', value: 'screen' });
  });

  it('keeps a failure until asked again, then tries anew and keeps what that one gives', async () => {
    const { run, attempts } = manualLoad();
    const module = retryingLoad(run);
    const offline = new Error('Loading module failed');
    const failed = module.load();
    attempts[0]!.reject(offline);
    await expect(failed).rejects.toBe(offline);
    expect(module.state()).toEqual({ status: 'failed', error: offline });
    expect(run).toHaveBeenCalledTimes(1); // nothing retries by itself

    // The failure cleared the pending promise, so this call starts a second attempt, settled
    // through `attempts[1]`.
    const retried = module.load();
    expect(run).toHaveBeenCalledTimes(2);
    expect(statusOf(module.state())).toBe('loading');
    attempts[1]!.resolve('screen');
    await expect(retried).resolves.toBe('screen');
    await module.load();
    expect(run).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a value', () => 'screen', { status: 'loaded', value: 'screen' }],
    [
      'a throw',
      () => {
        throw new Error('no module');
      },
      { status: 'failed', error: new Error('no module') },
    ],
  ])('takes %s given at once within the call', async (_name, run, expected) => {
    const module = retryingLoad(run);
    const loading = module.load();
    // Read before any await: the state must already be final when `load()` returns.
    expect(module.state()).toEqual(expected);
    // In the throwing case the returned promise is rejected, and leaving that unhandled could fail
    // the run.
    await loading.catch(() => undefined);
  });

  it('tells listeners of each change, with a state that stays the same object in between', async () => {
    const { run, attempts } = manualLoad();
    const module = retryingLoad(run);
    const seen: string[] = [];
    // The listener reads the state itself, so the new state must be in place before listeners are
    // called.
    const stop = module.subscribe(() => seen.push(statusOf(module.state())));
    const failed = module.load();
    expect(module.state()).toBe(module.state());
    attempts[0]!.reject(new Error('offline'));
    await failed.catch(() => undefined);
    const again = module.load();
    attempts[1]!.resolve('screen');
    await again;
    stop();
    await module.load();
    expect(seen).toEqual(['loading', 'failed', 'loading', 'loaded']);
  });
});
