/**
 * A broadcast of values to any number of listeners. Delivery happens on a later microtask,
 * never inside `add`; nothing is buffered for listeners that subscribe later.
 */
export interface Subscription {
  cancel(): void;
}

export class BroadcastClosedError extends Error {
  constructor() {
    super('Cannot add to a closed broadcast');
    this.name = 'BroadcastClosedError';
  }
}

interface Entry<T> {
  listener: (value: T) => void;
  active: boolean;
}

export class BroadcastController<T> {
  private entries: Entry<T>[] = [];
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  /** Announces a value to everyone subscribed now. Throws once the broadcast is closed. */
  add(value: T): void {
    if (this.closed) throw new BroadcastClosedError();
    const targets = this.entries.slice();
    queueMicrotask(() => {
      for (const entry of targets) {
        if (!entry.active) continue;
        try {
          entry.listener(value);
        } catch (e) {
          // One failing listener must not starve the rest; the error still surfaces.
          setTimeout(() => {
            throw e;
          }, 0);
        }
      }
    });
  }

  listen(listener: (value: T) => void): Subscription {
    const entry: Entry<T> = { listener, active: !this.closed };
    if (!this.closed) this.entries.push(entry);
    return {
      cancel: () => {
        entry.active = false;
        this.entries = this.entries.filter((e) => e !== entry);
      },
    };
  }

  /** Ends the broadcast: values already announced are still delivered, nothing after. */
  close(): void {
    this.closed = true;
    this.entries = [];
  }
}
