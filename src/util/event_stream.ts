/**
 * A single-listener stream of values and error events. Unlike a ReadableStream or an async
 * iterator it carries error events without ending, which is how a streamed answer reports a
 * service error and goes on. Events added before anyone listens wait, and are delivered in
 * order, always on a later microtask, never inside `add`.
 */
export interface StreamSubscription {
  cancel(): void;
}

export interface StreamHandlers<T> {
  onData?(value: T): void;
  onError?(error: unknown): void;
  onDone?(): void;
}

export interface EventStream<T> {
  /** Only one listener: a second call throws. */
  listen(handlers: StreamHandlers<T>): StreamSubscription;
}

export class StreamClosedError extends Error {
  constructor() {
    super('Cannot add to a closed stream');
    this.name = 'StreamClosedError';
  }
}

export class StreamListenedError extends Error {
  constructor() {
    super('The stream has already been listened to');
    this.name = 'StreamListenedError';
  }
}

type StreamEvent<T> =
  { kind: 'data'; value: T } | { kind: 'error'; error: unknown } | { kind: 'done' };

/** Hands a listener's own failure to the uncaught-error hook without stopping delivery. */
function rethrowLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}

export class StreamController<T> {
  readonly stream: EventStream<T>;

  private queue: StreamEvent<T>[] = [];
  private head = 0;
  private handlers: StreamHandlers<T> | undefined;
  private listened = false;
  private cancelled = false;
  private closed = false;
  private scheduled = false;

  constructor() {
    this.stream = { listen: (handlers) => this.listen(handlers) };
  }

  add(value: T): void {
    this.push({ kind: 'data', value });
  }

  addError(error: unknown): void {
    this.push({ kind: 'error', error });
  }

  /** Ends the stream after the events already added; a second close does nothing. */
  close(): void {
    if (this.closed) return;
    this.push({ kind: 'done' });
    this.closed = true;
  }

  private push(event: StreamEvent<T>): void {
    if (this.closed) throw new StreamClosedError();
    if (this.cancelled) return;
    this.queue.push(event);
    this.schedule();
  }

  private listen(handlers: StreamHandlers<T>): StreamSubscription {
    if (this.listened) throw new StreamListenedError();
    this.listened = true;
    this.handlers = handlers;
    this.schedule();
    return {
      cancel: () => {
        this.cancelled = true;
        this.handlers = undefined;
        this.queue = [];
        this.head = 0;
      },
    };
  }

  private schedule(): void {
    if (this.scheduled || !this.handlers || this.head >= this.queue.length) return;
    this.scheduled = true;
    queueMicrotask(() => this.drain());
  }

  private drain(): void {
    this.scheduled = false;
    while (this.handlers && this.head < this.queue.length) {
      const event = this.queue[this.head++] as StreamEvent<T>;
      const handlers = this.handlers;
      try {
        if (event.kind === 'data') handlers.onData?.(event.value);
        else if (event.kind === 'error') {
          // An error nobody handles must not vanish: it goes to the uncaught-error hook.
          if (handlers.onError) handlers.onError(event.error);
          else rethrowLater(event.error);
        } else {
          this.handlers = undefined;
          handlers.onDone?.();
        }
      } catch (e) {
        rethrowLater(e);
      }
    }
    // Drop delivered events so a long stream does not keep them all.
    if (this.head >= this.queue.length) {
      this.queue = [];
      this.head = 0;
    }
  }
}
