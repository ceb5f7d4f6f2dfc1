/**
 * The credit count: stored on the device, changed only here, and every change announced to the
 * listeners so all screens stay in step. A second browser tab's changes are followed too, and
 * its held credits counted: one credit is one answer across every window of the app.
 */
import { BroadcastController, devLog, reportNonFatal } from '../util';
import type { PreferenceStore, Preferences } from './preference_store';

const KEY_FREE_COUNT = 'key_free_count';
/** What a fresh install starts with. */
const DEFAULT_COUNT = 3;

/** One credit held for one answer, so two answers started together cannot share it. */
export interface CreditReservation {
  /** Takes the held credit. */
  commit(): void;
  /** Gives the held credit back untaken. */
  release(): void;
}

/**
 * The credits held by answers in the app's other windows (the browser's tabs), and a way to act
 * while none of them can hold or take one. On Android the app has one window.
 */
export interface SharedCreditHolds {
  /**
   * Runs `decide` alone among the app's windows, handing it how many credits the others hold;
   * when it returns true a hold is kept for this window until the returned release is called.
   */
  hold(decide: (heldElsewhere: number) => boolean): Promise<(() => void) | undefined>;
  /** Runs `op` alone among the app's windows: no other holds a credit meanwhile. */
  alone(op: () => Promise<void> | void): Promise<void>;
}

/** One window: nothing held elsewhere, nothing to wait for (`op` runs at once, in the call). */
export const ONE_WINDOW: SharedCreditHolds = {
  hold: async (decide) => (decide(0) ? () => {} : undefined),
  alone: async (op) => {
    await op();
  },
};

function storedCount(store: PreferenceStore): number {
  const count = store.getInt(KEY_FREE_COUNT);
  if (count === undefined) return DEFAULT_COUNT;
  if (count < 0) {
    devLog(`preferences: ignoring out-of-range value under ${KEY_FREE_COUNT}`);
    return DEFAULT_COUNT;
  }
  return count;
}

export class Credits {
  private readonly changes = new BroadcastController<number>();
  private known: number | undefined;
  private opening: Promise<PreferenceStore> | undefined;
  /** Credits held by answers under way: counted off the stored count until taken or given back. */
  private held = 0;

  constructor(
    private readonly preferences: Preferences,
    private readonly shared: SharedCreditHolds = ONE_WINDOW,
  ) {}

  /** The count as last read or changed; undefined until it has been read. */
  get current(): number | undefined {
    return this.known;
  }

  /**
   * Hears every new count, on a later microtask; returns the unsubscribe. A first read that
   * finds the count is announced like a change.
   */
  readonly subscribe = (listener: (count: number) => void): (() => void) => {
    const subscription = this.changes.listen(listener);
    return () => subscription.cancel();
  };

  /** The stored count, or 3 when none is stored; reading writes nothing. */
  async read(): Promise<number> {
    return this.announce(storedCount(await this.store()));
  }

  /** Stores and announces the count plus one. */
  async add(): Promise<number> {
    const store = await this.store();
    // From here to the end there is no await, so concurrent changes never lose an update.
    const count = storedCount(store) + 1;
    void store.setInt(KEY_FREE_COUNT, count);
    return this.announce(count, true);
  }

  /** Takes one credit when there is one: stores and announces the new count. Never below 0. */
  async reduce(): Promise<number> {
    return this.takeOne(await this.store());
  }

  /**
   * Holds one credit for an answer about to be asked, or resolves undefined when every stored
   * credit is already held; so two answers started together with one credit get one answer.
   */
  async reserve(): Promise<CreditReservation | undefined> {
    const store = await this.store();
    const free = await this.shared.hold((elsewhere) => {
      if (storedCount(store) - this.held - elsewhere < 1) return false;
      this.held += 1;
      return true;
    });
    if (!free) return undefined;
    let open = true;
    return {
      commit: () => {
        if (!open) return;
        open = false;
        let taken = false;
        const take = () => {
          if (taken) return;
          taken = true;
          this.held -= 1;
          this.takeOne(store);
        };
        // Held until the count without it is stored, so no window sees the credit twice.
        this.shared
          .alone(async () => {
            take();
            await store.whenPersisted();
          })
          .catch((error: unknown) => {
            take();
            reportNonFatal(error);
          })
          .finally(free);
      },
      release: () => {
        if (!open) return;
        open = false;
        this.held -= 1;
        free();
      },
    };
  }

  /** The reward of a watched ad: logged, and one credit given. */
  earnedReward(ad: { toString(): string }): void {
    devLog(`${ad.toString()} onUserEarnedReward`);
    this.add().catch(reportNonFatal);
  }

  /** Takes one credit when there is one, with no wait between the read and the write. */
  private takeOne(store: PreferenceStore): number {
    const current = storedCount(store);
    if (current < 1) return 0;
    const count = current - 1;
    void store.setInt(KEY_FREE_COUNT, count);
    return this.announce(count, true);
  }

  private announce(count: number, changed = false): number {
    if (changed || this.known !== count) {
      this.known = count;
      this.changes.add(count);
    }
    return count;
  }

  /** The store, following the count that another writer stores, as a change of our own. */
  private store(): Promise<PreferenceStore> {
    if (this.opening) return this.opening;
    const attempt = this.preferences.open().then((store) => {
      store.onExternalChange((key) => {
        if (key === KEY_FREE_COUNT) this.announce(storedCount(store), true);
      });
      return store;
    });
    this.opening = attempt;
    attempt.catch(() => {
      if (this.opening === attempt) this.opening = undefined;
    });
    return attempt;
  }
}
