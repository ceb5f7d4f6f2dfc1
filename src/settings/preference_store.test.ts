/*
 * Exercises Preferences and the PreferenceStore it opens: loading, typed reads, and writes that
 * change memory first and storage later. Most tests run over a scripted backend that leaves each
 * write pending until the test finishes it, which makes the order of memory, storage and promise
 * results observable. A test that finishes a write must flush first, because the store hands
 * writes to the backend on a later microtask.
 */
import { captureLogsEachTest } from '../../test/log_lines';
import { Preferences, type PreferenceBackend } from './preference_store';

/** A backend whose entries and writes the test controls; writes finish when released. */
function scriptedBackend(entries: Record<string, unknown> = {}) {
  // Filled only when a write is finished with true, so it shows what storage really took, apart
  // from what the store holds in memory.
  const persisted = new Map<string, string>();
  const pendingWrites: { key: string; value: string; finish: (ok: boolean) => void }[] = [];
  let reads = 0;
  const backend: PreferenceBackend = {
    readAll: async () => {
      reads += 1;
      // A copy, so the store never holds the test's own object.
      return { ...entries };
    },
    write: (key, value) =>
      new Promise<void>((resolve, reject) => {
        pendingWrites.push({
          key,
          value,
          // Settles the write's promise: true records the value and resolves, false records
          // nothing and rejects with the text that the log expectations look for.
          finish: (ok) => {
            if (ok) {
              persisted.set(key, value);
              resolve();
            } else reject(new Error('disk full'));
          },
        });
      }),
  };
  // The read count is given as a function, since a plain number would stay at 0.
  return { backend, persisted, pendingWrites, reads: () => reads };
}

/**
 * A zero timeout fires after the queued microtasks have run, by which time the store's promise
 * chain has reached the backend's write.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const logs = captureLogsEachTest();
/** The preferences of the current test, over the backend it chose. */
let preferences: Preferences;
const useBackend = (backend: PreferenceBackend) => {
  preferences = new Preferences(backend);
};

describe('opening the store', () => {
  // The second open comes before the first load has finished; both get the one promise kept in
  // Preferences, so the backend is read once.
  it('loads once and gives every caller, concurrent or later, the same store', async () => {
    const b = scriptedBackend();
    useBackend(b.backend);
    const [first, second] = await Promise.all([preferences.open(), preferences.open()]);
    expect(first).toBe(second);
    expect(await preferences.open()).toBe(first);
    expect(b.reads()).toBe(1);
  });

  // A rejected load clears the kept promise, which is why the second open reads again and finds 7.
  it('passes on an unreadable storage and tries again on the next call', async () => {
    let fail = true;
    useBackend({
      readAll: async () => {
        if (fail) throw new Error('storage is locked');
        return { key_free_count: '7' };
      },
      write: async () => {},
    });
    await expect(preferences.open()).rejects.toThrow('storage is locked');
    fail = false;
    expect((await preferences.open()).getInt('key_free_count')).toBe(7);
  });
});

describe('typed reads', () => {
  it.each([
    ['0', 0],
    ['42', 42],
    ['-3', -3],
  ])('reads the whole number stored as %p', async (raw, value) => {
    useBackend(scriptedBackend({ n: raw }).backend);
    expect((await preferences.open()).getInt('n')).toBe(value);
  });

  // The first five fail the digits-only pattern, though Number alone would turn the empty text
  // into 0 and the padded one into 4. The last passes the pattern but is not a safe integer.
  it.each([
    ['a text', 'three'],
    ['a fraction', '2.5'],
    ['an exponent', '1e3'],
    ['padded digits', ' 4'],
    ['the empty text', ''],
    ['a number too large to hold exactly', '123456789012345678901234'],
  ])('treats %s under an integer key as absent and logs it once', async (_what, raw) => {
    useBackend(scriptedBackend({ n: raw }).backend);
    const store = await preferences.open();
    expect(store.getInt('n')).toBeUndefined();
    // The second read gives undefined again but adds no log line, because the store remembers the
    // key and raw text it has reported.
    expect(store.getInt('n')).toBeUndefined();
    expect(logs.dev).toEqual(['preferences: ignoring unreadable value under n']);
  });

  // Null counts as absent and is skipped silently, while the number 5 is logged when the store is
  // built; so only b appears in the log.
  it('ignores stored entries that are not text, and keeps the readable ones', async () => {
    useBackend(scriptedBackend({ a: null, b: 5, c: 'kept' }).backend);
    const store = await preferences.open();
    expect(store.getString('a')).toBeUndefined();
    expect(store.getString('b')).toBeUndefined();
    expect(store.getString('c')).toBe('kept');
    expect(logs.dev).toEqual(['preferences: ignoring unreadable value under b']);
  });

  it('gives texts back unchanged, the empty text included', async () => {
    useBackend(scriptedBackend({ t: '', u: ' ünï 😀 ' }).backend);
    const store = await preferences.open();
    expect(store.getString('t')).toBe('');
    expect(store.getString('u')).toBe(' ünï 😀 ');
    expect(store.getString('missing')).toBeUndefined();
  });
});

describe('writes', () => {
  it('change memory at once, before storage has them', async () => {
    const b = scriptedBackend({ n: 'corrupt' });
    useBackend(b.backend);
    const store = await preferences.open();
    // Not awaited: this write is never finished here, so waiting for it would hang the test.
    void store.setInt('n', 5);
    void store.setString('t', 'x');
    expect(store.getInt('n')).toBe(5);
    expect(store.getString('t')).toBe('x');
    expect(b.persisted.size).toBe(0);
  });

  it('report success once persisted, and failure (with a log line) when storage refuses', async () => {
    const b = scriptedBackend();
    useBackend(b.backend);
    const store = await preferences.open();
    const ok = store.setString('t', 'a');
    // Without this wait the pending list would still be empty, as setString only queues the write.
    await flush();
    b.pendingWrites[0]!.finish(true);
    await expect(ok).resolves.toBe(true);

    const refused = store.setString('t', 'b');
    await flush();
    b.pendingWrites[1]!.finish(false);
    // A refused write resolves to false instead of rejecting, so callers may ignore the promise
    // without an unhandled rejection.
    await expect(refused).resolves.toBe(false);
    expect(logs.dev).toEqual(['preferences: could not persist t: disk full']);
    // The run goes on with the value it was given.
    expect(store.getString('t')).toBe('b');
  });

  it('reach storage one after another, so the last write of a key is the one kept', async () => {
    const b = scriptedBackend();
    useBackend(b.backend);
    const store = await preferences.open();
    const writes = [store.setInt('n', 1), store.setInt('n', 2), store.setInt('n', 3)];
    // Finishing write i lets the chain start the next one, so the pending count goes 1, 2, 3 and
    // the value 3 lands last.
    for (let i = 0; i < 3; i++) {
      await flush();
      // Only one write is in flight at a time.
      expect(b.pendingWrites).toHaveLength(i + 1);
      b.pendingWrites[i]!.finish(true);
    }
    await expect(Promise.all(writes)).resolves.toEqual([true, true, true]);
    expect(b.persisted.get('n')).toBe('3');
  });

  it('keep going after a failed write', async () => {
    const b = scriptedBackend();
    useBackend(b.backend);
    const store = await preferences.open();
    const first = store.setInt('n', 1);
    const second = store.setInt('n', 2);
    await flush();
    b.pendingWrites[0]!.finish(false);
    // The second write starts only after the first has failed, so it needs a flush of its own
    // before it can be finished.
    await flush();
    b.pendingWrites[1]!.finish(true);
    await expect(Promise.all([first, second])).resolves.toEqual([false, true]);
    expect(b.persisted.get('n')).toBe('2');
  });

  it.each<[string, () => Promise<void>]>([
    ['rejects', () => Promise.reject(new Error('disk full'))],
    [
      'throws instead of rejecting',
      () => {
        // Thrown during the call, before any promise exists; the store's async wrapper turns it
        // into an ordinary failed write.
        throw new Error('disk full');
      },
    ],
  ])('fail alone when the backend %s: later writes still reach storage', async (_how, failing) => {
    const b = scriptedBackend();
    let calls = 0;
    useBackend({
      readAll: b.backend.readAll,
      // Only the first call fails, and it never enters the pending list, so index 0 there is the
      // write of 2 and index 1 the text.
      write: (key, value) => (++calls === 1 ? failing() : b.backend.write(key, value)),
    });
    const store = await preferences.open();
    const results = [store.setInt('n', 1), store.setInt('n', 2), store.setString('s', 'x')];
    for (let i = 0; i < 2; i++) {
      await flush();
      b.pendingWrites[i]!.finish(true);
    }
    await expect(Promise.all(results)).resolves.toEqual([false, true, true]);
    // Resolves even though one write failed, since the chain itself never rejects.
    await expect(store.whenPersisted()).resolves.toBeUndefined();
    expect(Object.fromEntries(b.persisted)).toEqual({ n: '2', s: 'x' });
    expect(logs.dev).toEqual(['preferences: could not persist n: disk full']);
  });

  it.each([1.5, NaN, Infinity])('refuse %p as an integer value', async (value) => {
    useBackend(scriptedBackend().backend);
    const store = await preferences.open();
    // The error is thrown in the call, not through the promise, and before memory changes, so the
    // key still reads as absent.
    expect(() => store.setInt('n', value)).toThrow(RangeError);
    expect(store.getInt('n')).toBeUndefined();
  });

  it('replace an unreadable value, which then reads normally', async () => {
    useBackend(scriptedBackend({ n: 'x' }).backend);
    const store = await preferences.open();
    expect(store.getInt('n')).toBeUndefined();
    void store.setInt('n', 9);
    expect(store.getInt('n')).toBe(9);
  });
});
