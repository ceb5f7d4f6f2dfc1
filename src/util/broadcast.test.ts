/*
 * Pins down the timing and ordering rules of BroadcastController. The delivery tests subscribe
 * listeners that record what they hear, add values, then wait for the microtask queue before
 * asserting. Cancelling, closing and a throwing listener are each tried while a value is already
 * on its way.
 */
import { BroadcastClosedError, BroadcastController } from './broadcast';

/**
 * Microtasks run in the order they were queued, so this resolves after the deliveries that earlier
 * add calls have queued.
 */
const microtasks = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('BroadcastController', () => {
  it('delivers on a later microtask, never inside add', async () => {
    const b = new BroadcastController<number>();
    const heard: number[] = [];
    b.listen((v) => heard.push(v));
    b.add(1);
    expect(heard).toEqual([]);
    await microtasks();
    expect(heard).toEqual([1]);
  });

  it('delivers every value to every listener, values and listeners in order', async () => {
    const b = new BroadcastController<number>();
    const heard: string[] = [];
    b.listen((v) => heard.push(`a${v}`));
    b.listen((v) => heard.push(`b${v}`));
    b.add(1);
    b.add(2);
    await microtasks();
    await microtasks();
    // Every add queues its own pass over the listeners, so value 1 reaches both before value 2
    // reaches either.
    expect(heard).toEqual(['a1', 'b1', 'a2', 'b2']);
  });

  it('replays nothing: a listener hears only what is added after it subscribed', async () => {
    const b = new BroadcastController<number>();
    b.add(1);
    const heard: number[] = [];
    // Subscribing before the delivery runs is still too late: add copied the listener list when it
    // was empty.
    b.listen((v) => heard.push(v));
    await microtasks();
    b.add(2);
    await microtasks();
    expect(heard).toEqual([2]);
  });

  it('after cancel delivers nothing more, not even a value already on its way', async () => {
    const b = new BroadcastController<number>();
    const heard: number[] = [];
    const other: number[] = [];
    const sub = b.listen((v) => heard.push(v));
    b.listen((v) => other.push(v));
    b.add(1);
    // Value 1 already holds this entry in its copied list, so only the active flag can stop it;
    // value 2 is missed because the entry has left the list.
    sub.cancel();
    b.add(2);
    await microtasks();
    await microtasks();
    expect(heard).toEqual([]);
    expect(other).toEqual([1, 2]);
    sub.cancel(); // cancelling twice is harmless
  });

  it('a listener cancelled by an earlier listener during delivery is skipped', async () => {
    const b = new BroadcastController<number>();
    const heard: string[] = [];
    b.listen(() => {
      heard.push('first');
      // second is declared further down, which works because this body first runs in a microtask,
      // after the declaration.
      second.cancel();
    });
    const second = b.listen(() => heard.push('second'));
    b.add(1);
    await microtasks();
    expect(heard).toEqual(['first']);
  });

  it('the same function subscribed twice is two subscriptions', async () => {
    const b = new BroadcastController<number>();
    const heard: number[] = [];
    const fn = (v: number) => heard.push(v);
    const first = b.listen(fn);
    b.listen(fn);
    // Cancelling goes by the subscription's own entry, not by the function, so the other one still
    // hears 7 once.
    first.cancel();
    b.add(7);
    await microtasks();
    expect(heard).toEqual([7]);
  });

  describe('close', () => {
    it('makes add throw and is reported by isClosed', () => {
      const b = new BroadcastController<number>();
      expect(b.isClosed).toBe(false);
      b.close();
      expect(b.isClosed).toBe(true);
      expect(() => b.add(1)).toThrow(BroadcastClosedError);
    });

    it('still delivers what was announced before it, and nothing to later listeners', async () => {
      const b = new BroadcastController<number>();
      const heard: number[] = [];
      b.listen((v) => heard.push(v));
      b.add(1);
      // Closing empties the list but does not deactivate entries, so the copy taken for value 1
      // still delivers.
      b.close();
      const late: number[] = [];
      // Listening after close does not throw; it returns a subscription that can be cancelled but
      // never hears anything.
      b.listen((v) => late.push(v)).cancel();
      b.listen((v) => late.push(v));
      await microtasks();
      expect(heard).toEqual([1]);
      expect(late).toEqual([]);
    });
  });

  describe('a listener that throws', () => {
    // The listener's error is rethrown from a timer, which fake timers hold back; queueMicrotask
    // stays real so that deliveries still run.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
    afterEach(() => jest.useRealTimers());

    it('does not starve the listeners after it, and its error still surfaces', async () => {
      const b = new BroadcastController<number>();
      const heard: number[] = [];
      b.listen(() => {
        throw new Error('listener broke');
      });
      b.listen((v) => heard.push(v));
      b.add(3);
      await microtasks();
      expect(heard).toEqual([3]);
      // Running the held timer throws the error here, where it can be asserted.
      expect(() => jest.runOnlyPendingTimers()).toThrow('listener broke');
    });
  });
});
