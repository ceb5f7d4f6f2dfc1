/** What an answer's runner hears from around it: the time, the network, the app being shown. */

export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Whether the device has a network; `subscribe` returns the unsubscribe. */
export interface ConnectivitySource {
  isOnline(): boolean;
  subscribe(listener: (online: boolean) => void): () => void;
}

/** Whether the app is in the foreground (shown); `subscribe` returns the unsubscribe. */
export interface ForegroundSource {
  subscribe(listener: (foreground: boolean) => void): () => void;
}
