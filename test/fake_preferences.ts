/**
 * An in-memory preference backend for tests, with the app's preferences over it: the code under
 * test reads and writes it exactly as it would the device's storage.
 */
import { Preferences, type PreferenceBackend } from '../src/settings/preference_store';

export interface MemoryPreferences {
  /** The backend, as the platform's would be. */
  readonly backend: PreferenceBackend;
  /** The app's preferences over the backend. */
  readonly preferences: Preferences;
  /** The raw persisted entries, as the backend holds them (writes land here in the background). */
  readonly persisted: Map<string, string>;
  /** Keys in the order they were persisted, one per write. */
  readonly writes: string[];
  /**
   * Makes the following persists fail (the store's success flag becomes false): by rejecting,
   * or by throwing at the call as some storage modules do.
   */
  failWrites(fail: boolean, how?: 'reject' | 'throw'): void;
  /** Makes the next opening of the store fail with this error. */
  failNextOpen(error?: Error): void;
  /** Every persist started so far has settled. */
  settled(): Promise<void>;
  /** Another writer (a second browser tab) stores a raw value under `key`. */
  writeFromElsewhere(key: string, raw: string): void;
}

export function memoryPreferences(initial: Record<string, string> = {}): MemoryPreferences {
  const persisted = new Map(Object.entries(initial));
  const writes: string[] = [];
  let failing: false | 'reject' | 'throw' = false;
  let openError: Error | undefined;
  const others = new Set<(key: string, raw: string | undefined) => void>();

  // Every read and persist not yet settled, so a test can wait for storage to go quiet.
  const inFlight = new Set<Promise<unknown>>();
  const track = <T>(work: Promise<T>): Promise<T> => {
    inFlight.add(work);
    work.then(
      () => inFlight.delete(work),
      () => inFlight.delete(work),
    );
    return work;
  };

  const backend: PreferenceBackend = {
    readAll: () =>
      track(
        Promise.resolve().then(() => {
          if (openError) {
            const error = openError;
            openError = undefined;
            throw error;
          }
          return Object.fromEntries(persisted);
        }),
      ),
    write: (key, value) => {
      const fail = failing;
      if (fail === 'throw') throw new Error('storage is unavailable');
      return track(
        Promise.resolve().then(() => {
          if (fail) throw new Error('storage is full');
          persisted.set(key, value);
          writes.push(key);
        }),
      );
    },
    subscribe: (listener) => {
      others.add(listener);
      return () => others.delete(listener);
    },
  };
  return {
    backend,
    preferences: new Preferences(backend),
    persisted,
    writes,
    failWrites: (fail, how = 'reject') => {
      failing = fail ? how : false;
    },
    writeFromElsewhere: (key, raw) => {
      persisted.set(key, raw);
      for (const l of [...others]) l(key, raw);
    },
    failNextOpen: (error = new Error('storage is unreadable')) => {
      openError = error;
    },
    settled: async () => {
      // The store begins each persist a few microtasks after the one before it settles (and
      // the first after the open), so storage is quiet once nothing is in flight even after
      // that many turns. Microtasks, not timers: some callers run under fake timers.
      for (;;) {
        for (let i = 0; i < 20; i++) await Promise.resolve();
        if (inFlight.size === 0) return;
        await Promise.allSettled([...inFlight]);
      }
    },
  };
}
