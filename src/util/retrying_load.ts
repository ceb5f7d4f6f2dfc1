/**
 * One value that takes a load to get (in the browser, a script fetched from the server), loaded
 * at most once when it succeeds and tried again after a failure, whenever it is asked for next.
 * A load that gives its value at once (no promise) is done within the call.
 */
export type LoadState<T> =
  | { status: 'idle' }
  | { status: 'loading' }
  | { status: 'loaded'; value: T }
  | { status: 'failed'; error: unknown };

export interface RetryingLoad<T> {
  /** The same object until the state changes, so a view can compare it by identity. */
  state(): LoadState<T>;
  /**
   * The value: the one loaded, the load under way, or a new attempt when none has run or the
   * last one failed. Rejects with that attempt's error.
   */
  load(): Promise<T>;
  /** Called after every change of state; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

const IDLE = { status: 'idle' } as const;
const LOADING = { status: 'loading' } as const;

export function retryingLoad<T>(run: () => T | Promise<T>): RetryingLoad<T> {
  let state: LoadState<T> = IDLE;
  let pending: Promise<T> | undefined;
  const listeners = new Set<() => void>();
  const set = (next: LoadState<T>) => {
    state = next;
    for (const listener of [...listeners]) listener();
  };
  const load = (): Promise<T> => {
    if (state.status === 'loaded') return Promise.resolve(state.value);
    if (pending) return pending;
    let result: T | Promise<T>;
    try {
      result = run();
    } catch (error) {
      set({ status: 'failed', error });
      return Promise.reject(error);
    }
    if (!(result instanceof Promise)) {
      set({ status: 'loaded', value: result });
      return Promise.resolve(result);
    }
    set(LOADING);
    pending = result.then(
      (value) => {
        pending = undefined;
        set({ status: 'loaded', value });
        return value;
      },
      (error: unknown) => {
        pending = undefined;
        set({ status: 'failed', error });
        throw error;
      },
    );
    return pending;
  };
  return {
    state: () => state,
    load,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
