/**
 * The app's key-value preferences: typed integer and text values by key, loaded once per
 * process and then served from memory. A write changes memory at once and is persisted in the
 * background; its promise tells whether the persisting succeeded.
 */
import { devLog } from '../util';

/** Where the raw entries live (AsyncStorage on device, localStorage in the browser). */
export interface PreferenceBackend {
  /** Every persisted entry as its raw text; entries that cannot be read may be missing. */
  readAll(): Promise<Record<string, unknown>>;
  /** Persists one raw entry. */
  write(key: string, value: string): Promise<void>;
  /**
   * Where another writer shares the storage (a second browser tab), tells of each entry it
   * changed: the new raw text, or undefined when removed. Returns the unsubscribe.
   */
  subscribe?(listener: (key: string, raw: string | undefined) => void): () => void;
}

const INT_TEXT = /^-?\d+$/;

export class PreferenceStore {
  private readonly values: Map<string, string>;
  private readonly backend: PreferenceBackend;
  /** Raw values already reported as unreadable, so one bad entry is logged once. */
  private readonly reported = new Set<string>();
  /** Persisting is chained so the last write of a key is also the last to reach storage. */
  private persisting: Promise<unknown> = Promise.resolve();
  private readonly changeListeners = new Set<(key: string) => void>();

  constructor(backend: PreferenceBackend, initial: Record<string, unknown>) {
    this.backend = backend;
    this.values = new Map();
    // Another writer's change replaces the value here too, so the next change starts from it.
    backend.subscribe?.((key, raw) => {
      if (raw === undefined) this.values.delete(key);
      else this.values.set(key, raw);
      for (const l of [...this.changeListeners]) l(key);
    });
    for (const [key, value] of Object.entries(initial)) {
      if (typeof value === 'string') this.values.set(key, value);
      else if (value !== null && value !== undefined) {
        devLog(`preferences: ignoring unreadable value under ${key}`);
      }
    }
  }

  /** The whole number under `key`, or undefined when there is none or it is not one. */
  getInt(key: string): number | undefined {
    const raw = this.values.get(key);
    if (raw === undefined) return undefined;
    const value = INT_TEXT.test(raw) ? Number(raw) : NaN;
    if (Number.isSafeInteger(value)) return value;
    this.reportUnreadable(key, raw);
    return undefined;
  }

  /** The text under `key`, or undefined when there is none. */
  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) {
      throw new RangeError(`preference ${key} must be a whole number, got ${value}`);
    }
    return this.set(key, String(value));
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.set(key, value);
  }

  /** Memory changes now; the promise settles (never rejects) once storage has the value. */
  private set(key: string, raw: string): Promise<boolean> {
    this.values.set(key, raw);
    // Async, so a backend that throws instead of rejecting fails this write alone: the chain
    // never rejects, and later writes still run.
    const persist = async (): Promise<boolean> => {
      try {
        await this.backend.write(key, raw);
        return true;
      } catch (error) {
        devLog(`preferences: could not persist ${key}: ${errorText(error)}`);
        return false;
      }
    };
    const done = this.persisting.then(persist);
    this.persisting = done;
    return done;
  }

  /** Told of each value another writer changed; returns the unsubscribe. */
  onExternalChange(listener: (key: string) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** Settles once every write begun so far has been persisted or has failed. */
  whenPersisted(): Promise<void> {
    return this.persisting.then(() => undefined);
  }

  private reportUnreadable(key: string, raw: string): void {
    const mark = `${key}\u0000${raw}`;
    if (this.reported.has(mark)) return;
    this.reported.add(mark);
    devLog(`preferences: ignoring unreadable value under ${key}`);
  }
}

/**
 * The app's preferences over one backend: the store is loaded on first use and shared by every
 * caller; a failed load is not remembered, so the next caller tries again.
 */
export class Preferences {
  private opening: Promise<PreferenceStore> | undefined;

  constructor(private readonly backend: PreferenceBackend) {}

  open(): Promise<PreferenceStore> {
    if (this.opening) return this.opening;
    const backend = this.backend;
    const attempt = backend.readAll().then((entries) => new PreferenceStore(backend, entries));
    this.opening = attempt;
    attempt.catch(() => {
      if (this.opening === attempt) this.opening = undefined;
    });
    return attempt;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
