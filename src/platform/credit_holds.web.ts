import { ONE_WINDOW, type SharedCreditHolds } from '../settings';
import type { CreditHoldsPort } from './credit_holds_port';

/** Taken by a tab while it decides on a credit, or takes one. */
const DECIDING = 'velmora-credits';
/** One lock per held credit, named after the tab: the browser frees them when the tab goes. */
const HOLD = 'velmora-credit-hold:';
const tab = Math.random().toString(36).slice(2);
let nextHold = 0;

function lockManager(): LockManager | undefined {
  return (globalThis.navigator as Navigator | undefined)?.locks;
}

/**
 * The Web Locks API: a decision runs under one lock all tabs of the app share, and a held
 * credit is a lock of its own, counted by every tab while it decides.
 */
export const creditHolds: SharedCreditHolds = {
  hold: (decide) => {
    const locks = lockManager();
    // No locks (an insecure origin, an old browser): each tab counts its own holds only.
    if (!locks) return ONE_WINDOW.hold(decide);
    return locks.request(DECIDING, async () => {
      const { held = [] } = await locks.query();
      const elsewhere = held.filter(
        (l) => l.name?.startsWith(HOLD) && !l.name.startsWith(`${HOLD}${tab}:`),
      ).length;
      if (!decide(elsewhere)) return undefined;
      const name = `${HOLD}${tab}:${nextHold++}`;
      let free = () => {};
      // Granted at once (the name is new), and counted before the next tab decides.
      await new Promise<void>((granted) => {
        void locks.request(name, () => {
          granted();
          return new Promise<void>((resolve) => (free = resolve));
        });
      });
      return () => free();
    });
  },
  alone: (op) => {
    const locks = lockManager();
    if (!locks) return ONE_WINDOW.alone(op);
    return locks.request(DECIDING, async () => {
      await op();
    });
  },
};

({ creditHolds }) satisfies CreditHoldsPort;
