/**
 * The credit count: stored on the device, changed only here, and every change announced on
 * the credit broadcast so all screens stay in step.
 */
import { BroadcastClosedError, devLog, reportNonFatal } from '../util';
import { Global } from './global';
import type { CreditReservation } from '../answer';
import { openPreferenceStore, type PreferenceStore } from './preference_store';

const KEY_FREE_COUNT = 'key_free_count';
/** What a fresh install starts with. */
const DEFAULT_COUNT = 3;

function storedCount(store: PreferenceStore): number {
  const count = store.getInt(KEY_FREE_COUNT);
  if (count === undefined) return DEFAULT_COUNT;
  if (count < 0) {
    devLog(`preferences: ignoring out-of-range value under ${KEY_FREE_COUNT}`);
    return DEFAULT_COUNT;
  }
  return count;
}

/** Stores whose changes by another writer (a second browser tab) are followed. */
const followed = new WeakSet<PreferenceStore>();

/**
 * The store, following the count that another writer stores: it is announced like a change of
 * our own, so every screen shows it and the next change starts from it.
 */
async function creditStore(): Promise<PreferenceStore> {
  const store = await openPreferenceStore();
  if (!followed.has(store)) {
    followed.add(store);
    store.onExternalChange((key) => {
      if (key === KEY_FREE_COUNT) Global.creditStreamController.add(storedCount(store));
    });
  }
  return store;
}

/** The stored count, or 3 when none is stored; reading writes nothing. */
export async function getCreditCount(): Promise<number> {
  return storedCount(await creditStore());
}

/** Stores and announces the count plus one. */
export async function addCredit(): Promise<number> {
  const store = await creditStore();
  // From here to the end there is no await, so concurrent changes never lose an update.
  const count = storedCount(store) + 1;
  void store.setInt(KEY_FREE_COUNT, count);
  Global.creditStreamController.add(count);
  return count;
}

/** Takes one credit when there is one, with no wait between the read and the write. */
function takeOne(store: PreferenceStore): number {
  const current = storedCount(store);
  if (current < 1) return 0;
  const count = Math.max(0, current - 1);
  void store.setInt(KEY_FREE_COUNT, count);
  Global.creditStreamController.add(count);
  return count;
}

/** Takes one credit when there is one: stores and announces the new count. Never below 0. */
export async function reduceCredit(): Promise<number> {
  return takeOne(await creditStore());
}

/** Credits held by answers under way: counted off the stored count until taken or given back. */
let held = 0;

/**
 * Holds one credit for an answer about to be asked, or resolves undefined when every stored
 * credit is already held; so two answers started together with one credit get one answer.
 */
export async function reserveCredit(): Promise<CreditReservation | undefined> {
  const store = await creditStore();
  if (storedCount(store) - held < 1) return undefined;
  held += 1;
  let open = true;
  const close = () => {
    if (!open) return false;
    open = false;
    held -= 1;
    return true;
  };
  return {
    commit: () => {
      if (close()) takeOne(store);
    },
    release: () => {
      close();
    },
  };
}

/** Tests only: forget credits held by answers of an earlier test. */
export function resetCreditHoldsForTests(): void {
  held = 0;
}

/**
 * One credit for an earned ad reward, announced once more with the count it returned. A closed
 * broadcast means the screens have gone: the credit is stored all the same and nobody is left to
 * tell, so that is no failure.
 */
export async function addRewardCredit(): Promise<void> {
  try {
    Global.creditStreamController.add(await addCredit());
  } catch (e) {
    if (!(e instanceof BroadcastClosedError)) throw e;
  }
}

/** The reward handler of the screens that own an ad helper: logs the reward, gives the credit. */
export function onUserEarnedReward(ad: { toString(): string }): void {
  devLog(`${ad.toString()} onUserEarnedReward`);
  addRewardCredit().catch(reportNonFatal);
}
