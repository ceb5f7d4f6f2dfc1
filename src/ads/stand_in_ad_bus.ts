/**
 * Hands a browser test ad from the ads port to the one overlay mounted at the app root.
 * At most one test ad is on screen at a time.
 */
export interface StandInAdShowing {
  readonly id: number;
  /** How long the ad plays before its reward is granted (ms). */
  readonly durationMs: number;
  onShowed(): void;
  onImpression(): void;
  onEarned(): void;
  onClosed(): void;
}

type Listener = () => void;

let current: StandInAdShowing | undefined;
let hosts = 0;
let nextId = 1;
const listeners = new Set<Listener>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

export const standInAdBus = {
  /** The ad on screen now, if any. */
  current(): StandInAdShowing | undefined {
    return current;
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** The overlay registers itself while mounted; returns its unregister function. */
  attachHost(): () => void {
    hosts += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      hosts -= 1;
      // With nothing left to show it, an ad on screen is gone: its owner hears it was closed.
      if (hosts === 0 && current) standInAdBus.close(current.id);
    };
  },

  newId(): number {
    return nextId++;
  },

  /** Puts an ad on screen; throws when nothing can show it or another ad is showing. */
  present(showing: StandInAdShowing): void {
    if (hosts === 0) throw new Error('No test ad host is mounted.');
    if (current) throw new Error('Another test ad is already showing.');
    current = showing;
    changed();
  },

  /** Takes the ad off screen without telling it (it was released). */
  remove(id: number): void {
    if (current?.id !== id) return;
    current = undefined;
    changed();
  },

  /** The user closed the ad: off screen, then its close callback. */
  close(id: number): void {
    const showing = current;
    if (showing?.id !== id) return;
    current = undefined;
    changed();
    showing.onClosed();
  },
};
