/*
 * Exercises the credit count over storage held in memory: what reads and changes return, what
 * reaches storage and what listeners hear. A test typically installs credits over chosen stored
 * texts, subscribes a recorder, runs its changes and lets writes and announcements settle before
 * comparing. The order matters, because installing replaces the shared credits object and a
 * recorder hears only the object it subscribed to. The two-window tests build their own pair over
 * one map, with a queue standing in for the lock.
 */
import { memoryPreferences, type MemoryPreferences } from '../../test/fake_preferences';
import { captureLogsEachTest } from '../../test/log_lines';
import { setNonFatalReporter } from '../util/report';
import { Credits, type SharedCreditHolds } from './credits';
import { Preferences, type PreferenceBackend } from './preference_store';

const KEY = 'key_free_count';

/** The credits of the current test, over its in-memory storage. */
let credits: Credits;
/**
 * Replaces the credits used by the helpers below, so it has to run before a recorder subscribes.
 * Calling it twice in one test, the second time with what was persisted, plays a restart.
 */
function install(initial: Record<string, string> = {}): MemoryPreferences {
  const prefs = memoryPreferences(initial);
  credits = new Credits(prefs.preferences);
  return prefs;
}

/** Everything announced to the credits' listeners from now on. */
function recordAnnouncements(): number[] {
  const heard: number[] = [];
  credits.subscribe((n) => heard.push(n));
  return heard;
}

/**
 * These look up the credits when called, not when defined, so the it.each tables, built before a
 * test has installed anything, can hold them.
 */
const getCreditCount = () => credits.read();
const addCredit = () => credits.add();
const reduceCredit = () => credits.reduce();

/**
 * A timer fires only after the promise callbacks already queued have run, which gives
 * announcements made after the announcing call time to arrive.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

const logs = captureLogsEachTest();

async function settle(prefs: MemoryPreferences) {
  await prefs.settled();
  await nextTurn();
}

describe('on a fresh install', () => {
  it('has 3 credits and writes nothing when read; the count is announced once learnt', async () => {
    const prefs = install();
    const heard = recordAnnouncements();
    expect(credits.current).toBeUndefined();
    await expect(getCreditCount()).resolves.toBe(3);
    await expect(getCreditCount()).resolves.toBe(3);
    await settle(prefs);
    expect(prefs.persisted.size).toBe(0);
    expect(credits.current).toBe(3);
    expect(heard).toEqual([3]);
  });

  it.each([
    ['addCredit', addCredit, 4],
    ['reduceCredit', reduceCredit, 2],
  ])('a first %s stores, announces and returns the new count', async (_name, change, expected) => {
    const prefs = install();
    const heard = recordAnnouncements();
    await expect(change()).resolves.toBe(expected);
    await settle(prefs);
    expect(prefs.persisted.get(KEY)).toBe(String(expected));
    // The starting 3 is not announced on the way; a change made before any read announces just its
    // result, 4 or 2.
    expect(heard).toEqual([expected]);
    await expect(getCreditCount()).resolves.toBe(expected);
  });
});

describe('reduceCredit', () => {
  it('takes the last credit: stores 0, announces 0, returns 0', async () => {
    const prefs = install({ [KEY]: '1' });
    const heard = recordAnnouncements();
    await expect(reduceCredit()).resolves.toBe(0);
    await settle(prefs);
    expect(prefs.persisted.get(KEY)).toBe('0');
    expect(heard).toEqual([0]);
  });

  it('with no credit left returns 0 and neither writes nor announces', async () => {
    const prefs = install({ [KEY]: '0' });
    const heard = recordAnnouncements();
    await expect(reduceCredit()).resolves.toBe(0);
    await settle(prefs);
    // The returned 0 looks the same as taking the last credit, so the missing write and
    // announcement are what tell the two apart.
    expect(prefs.writes).toEqual([]);
    expect(heard).toEqual([]);
  });
});

describe('stored values that cannot be a count', () => {
  it.each([
    ['a text', 'lots'],
    ['a fraction', '2.5'],
    ['a negative count', '-4'],
  ])('%s counts as absent, is logged, and the next change replaces it', async (_what, raw) => {
    const prefs = install({ [KEY]: raw });
    await expect(getCreditCount()).resolves.toBe(3);
    // Logged once by this read; the add then counts from the default, 3 + 1 = 4, and its write
    // replaces the bad text.
    expect(logs.dev).toHaveLength(1);
    expect(logs.dev[0]).toContain(KEY);
    await expect(addCredit()).resolves.toBe(4);
    await settle(prefs);
    expect(prefs.persisted.get(KEY)).toBe('4');
  });
});

describe('concurrent changes', () => {
  it('two adds started together raise the count by 2 and announce both values in order', async () => {
    const prefs = install({ [KEY]: '5' });
    const heard = recordAnnouncements();
    // Neither call waits for the other, yet the second starts from the first's 6 and not from the
    // stored 5; a lost update would give 6 twice.
    await expect(Promise.all([addCredit(), addCredit()])).resolves.toEqual([6, 7]);
    await settle(prefs);
    expect(heard).toEqual([6, 7]);
    expect(prefs.persisted.get(KEY)).toBe('7');
  });

  it('a mix of adds and reduces started together loses no update, even before the store is open', async () => {
    const prefs = install({ [KEY]: '1' });
    const heard = recordAnnouncements();
    const results = await Promise.all([
      reduceCredit(),
      reduceCredit(),
      addCredit(),
      reduceCredit(),
    ]);
    // From 1: the first reduce leaves 0, the second finds none and returns 0 unchanged, the add
    // gives 1 and the last reduce 0. Only the three real changes are announced.
    expect(results).toEqual([0, 0, 1, 0]);
    await settle(prefs);
    expect(heard).toEqual([0, 1, 0]);
    expect(prefs.persisted.get(KEY)).toBe('0');
  });
});

describe('a second tab sharing the storage', () => {
  it('its stored count is announced here, and the next change starts from it', async () => {
    const prefs = install({ [KEY]: '3' });
    await expect(getCreditCount()).resolves.toBe(3);
    // Lets the announcement of the count just read go by, so that the recorder hears only what
    // follows.
    await nextTurn();
    const heard = recordAnnouncements();
    // The other tab earned two credits.
    prefs.writeFromElsewhere(KEY, '5');
    await nextTurn();
    expect(heard).toEqual([5]);
    expect(credits.current).toBe(5);
    // This tab answers a question: one credit off the other tab's count, not off its own 3.
    await expect(reduceCredit()).resolves.toBe(4);
    await settle(prefs);
    expect(prefs.persisted.get(KEY)).toBe('4');
  });

  it('a change of another key announces nothing', async () => {
    const prefs = install({ [KEY]: '3' });
    await getCreditCount();
    await nextTurn();
    const heard = recordAnnouncements();
    prefs.writeFromElsewhere('key_profile_avatar', 'images/ic_avatar_betty.png');
    await nextTurn();
    expect(heard).toEqual([]);
  });
});

/**
 * Two windows of the app (browser tabs): one storage, each told of the other's writes as a
 * storage event tells it, and one lock manager that runs one window's step at a time.
 */
function twoWindows(count: number): [Credits, Credits] {
  const persisted = new Map([[KEY, String(count)]]);
  type Listener = (key: string, raw: string | undefined) => void;
  // Listeners by window index; 1 - me is the other window, here and in the holds.
  const heard = [new Set<Listener>(), new Set<Listener>()];
  const backend = (me: number): PreferenceBackend => ({
    readAll: async () => Object.fromEntries(persisted),
    write: async (key, value) => {
      persisted.set(key, value);
      // Only the other window is told, as a browser's storage event does not fire in the window
      // that wrote.
      for (const l of heard[1 - me]!) l(key, value);
    },
    subscribe: (l) => {
      heard[me]!.add(l);
      return () => heard[me]!.delete(l);
    },
  });
  let chain: Promise<unknown> = Promise.resolve();
  const exclusive = <T>(op: () => T | Promise<T>): Promise<T> => {
    const run = chain.then(op);
    // The queue continues from a promise that cannot reject; otherwise one failed step would make
    // all later ones fail unrun. The caller still gets the failure through run.
    chain = run.catch(() => undefined);
    return run;
  };
  const holds = [0, 0];
  const shared = (me: number): SharedCreditHolds => ({
    hold: (decide) =>
      exclusive(() => {
        // The decision is given the holds of the other window alone; checking and counting in one
        // exclusive step keeps the two from both taking the last credit.
        if (!decide(holds[1 - me]!)) return undefined;
        holds[me]! += 1;
        return () => {
          holds[me]! -= 1;
        };
      }),
    alone: (op) => exclusive(op),
  });
  return [0, 1].map((me) => new Credits(new Preferences(backend(me)), shared(me))) as [
    Credits,
    Credits,
  ];
}

describe('two windows of the app', () => {
  it('one credit held in one window is not held again in the other', async () => {
    const [a, b] = twoWindows(1);
    const [inA, inB] = await Promise.all([a.reserve(), b.reserve()]);
    expect([inA !== undefined, inB !== undefined]).toEqual([true, false]);
    inA!.commit();
    await nextTurn();
    await expect(b.read()).resolves.toBe(0);
    await expect(b.reserve()).resolves.toBeUndefined();
  });

  it('two credits: one answer in each; a credit given back is free again there', async () => {
    const [a, b] = twoWindows(2);
    const [inA, inB] = await Promise.all([a.reserve(), b.reserve()]);
    expect(inA && inB).toBeDefined();
    await expect(a.reserve()).resolves.toBeUndefined();
    inB!.release();
    // The released credit goes to the first window, which now holds both; its two commits bring
    // the stored 2 to 0.
    const again = await a.reserve();
    expect(again).toBeDefined();
    inA!.commit();
    again!.commit();
    await nextTurn();
    await expect(Promise.all([a.read(), b.read()])).resolves.toEqual([0, 0]);
  });
});

describe('the announcement', () => {
  it('reaches listeners only after the call that announced it', async () => {
    install({ [KEY]: '2' });
    await getCreditCount(); // the store is open: the change now runs without a wait
    await nextTurn();
    const heard = recordAnnouncements();
    const change = addCredit();
    // Listeners must not run inside the call, even though the change itself needs no wait here.
    expect(heard).toEqual([]);
    await expect(change).resolves.toBe(3);
    await nextTurn();
    expect(heard).toEqual([3]);
  });

  it('is not replayed to listeners that subscribe after it: they read the current count', async () => {
    install();
    await addCredit();
    await nextTurn();
    const heard = recordAnnouncements();
    await nextTurn();
    expect(heard).toEqual([]);
    expect(credits.current).toBe(4);
  });
});

describe('when the store cannot be opened', () => {
  it.each([
    ['getCreditCount', getCreditCount],
    ['addCredit', addCredit],
    ['reduceCredit', reduceCredit],
  ])('%s fails with its error, writing and announcing nothing', async (_n, op) => {
    const prefs = install({ [KEY]: '2' });
    // Set before the operation, whose own opening of the store is the one to fail.
    prefs.failNextOpen(new Error('storage is unreadable'));
    const heard = recordAnnouncements();
    await expect(op()).rejects.toThrow('storage is unreadable');
    await settle(prefs);
    expect(prefs.writes).toEqual([]);
    expect(heard).toEqual([]);
  });
});

describe('a failed persist', () => {
  it('keeps the new count for the rest of the run; the next run sees the old one', async () => {
    const prefs = install({ [KEY]: '2' });
    prefs.failWrites(true);
    await expect(addCredit()).resolves.toBe(3);
    await expect(getCreditCount()).resolves.toBe(3);
    await settle(prefs);
    // Storage kept the old 2 while the run counts 3, which is why the restart below loses the
    // credit.
    expect(prefs.persisted.get(KEY)).toBe('2');
    // A new run: fresh credits over what storage actually holds.
    install(Object.fromEntries(prefs.persisted));
    await expect(getCreditCount()).resolves.toBe(2);
  });

  it.each(['reject', 'throw'] as const)(
    'when storage refuses by %s, fails that write alone and leaves no unhandled rejection',
    async (how) => {
      // Collects rejections that no code handled; Node raises them only after the promise queue
      // drains, so the test waits before looking.
      const unhandled: unknown[] = [];
      const onUnhandled = (reason: unknown) => unhandled.push(reason);
      process.on('unhandledRejection', onUnhandled);
      try {
        const prefs = install({ [KEY]: '2' });
        prefs.failWrites(true, how);
        await expect(addCredit()).resolves.toBe(3);
        await settle(prefs);
        prefs.failWrites(false);
        await expect(addCredit()).resolves.toBe(4);
        // The refused 3 still counts for this run: 3 + 1 = 4, then 4 - 1 = 3, and this last write
        // is accepted.
        await expect(reduceCredit()).resolves.toBe(3);
        await settle(prefs);
        await nextTurn();
        expect(prefs.persisted.get(KEY)).toBe('3');
        expect(logs.dev).toContainEqual(expect.stringMatching(/could not persist key_free_count/));
        expect(unhandled).toEqual([]);
      } finally {
        process.off('unhandledRejection', onUnhandled);
      }
    },
  );
});

describe('the reward credit of the screens with an ad helper', () => {
  const AD = { toString: () => 'RewardedAd(unit)' };
  let reported: unknown[];
  beforeEach(() => {
    reported = [];
    setNonFatalReporter((e) => reported.push(e));
  });
  // The reporter is set by a plain function and not on one credits object, so it would otherwise
  // stay set after the test.
  afterEach(() => setNonFatalReporter(undefined));

  it('logs the reward, stores one credit and announces the new count', async () => {
    const prefs = install({ [KEY]: '0' });
    const heard = recordAnnouncements();
    credits.earnedReward(AD);
    // The reward call is not awaited; settling gives the open, the write and the announcement time
    // to finish.
    await settle(prefs);
    expect(logs.dev).toEqual(['RewardedAd(unit) onUserEarnedReward']);
    expect(prefs.persisted.get(KEY)).toBe('1');
    expect(heard).toEqual([1]);
    expect(reported).toEqual([]);
  });

  it('reports a store that cannot be opened, as a non-fatal error', async () => {
    const prefs = install({ [KEY]: '2' });
    prefs.failNextOpen(new Error('storage is unreadable'));
    credits.earnedReward(AD);
    await settle(prefs);
    expect(prefs.writes).toEqual([]);
    expect(reported).toEqual([new Error('storage is unreadable')]);
  });
});
