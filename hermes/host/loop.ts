/**
 * The JS thread's task loop as the phone's native side runs it: timers, the runtime scheduler
 * React renders through, and native callbacks, one task at a time with the microtasks drained
 * after each (the VM does that between its own tasks).
 *
 * Time is the wall clock plus whatever the host skipped: when nothing is due, the clock jumps
 * to the next timer instead of waiting for it, so a 10 s timeout costs nothing. The skipped
 * total is reported, so that a measured span that contains a jump is not taken for real.
 */
import { nextTask } from './vm';

interface Task {
  due: number;
  seq: number;
  run: () => void;
  cancelled: boolean;
}

export interface LoopHooks {
  /** An exception a task threw: on a phone it reaches React Native's fatal error handling. */
  onTaskError(error: unknown): void;
  /** After every task and its microtasks: the checks that wait on the app look here. */
  afterTask(): void;
  /** Nothing is left to run, now or later. */
  idle(): void;
}

export class Loop {
  private readonly start = Date.now();
  private skipped = 0;
  private seq = 0;
  private tasks: Task[] = [];
  private running = false;
  private ran = false;
  private stopped = false;
  private hooks: LoopHooks | undefined;

  /** Milliseconds on the host's clock (the value of `performance.now()`). */
  now(): number {
    return Date.now() - this.start + this.skipped;
  }

  /** How much of `now()` was skipped rather than waited. */
  skippedMs(): number {
    return this.skipped;
  }

  attach(hooks: LoopHooks): void {
    this.hooks = hooks;
  }

  /** Queues `run` to start after `delay` ms; the handle cancels it. */
  post(run: () => void, delay = 0): Task {
    const task: Task = {
      due: this.now() + Math.max(0, delay),
      seq: this.seq++,
      run,
      cancelled: false,
    };
    // Kept sorted by (due, seq): most posts land at the end.
    let i = this.tasks.length;
    while (i > 0 && before(task, this.tasks[i - 1]!)) i--;
    this.tasks.splice(i, 0, task);
    this.wake();
    return task;
  }

  cancel(task: Task | undefined): void {
    if (task) task.cancelled = true;
  }

  /** Ends the run: no task runs after this one. */
  stop(): void {
    this.stopped = true;
  }

  private wake(): void {
    if (this.running || this.stopped) return;
    this.running = true;
    nextTask(() => this.turn());
  }

  /**
   * One VM task: first the checks on what the previous task (and its microtasks) did, then the
   * next due task.
   */
  private turn(): void {
    this.running = false;
    if (this.ran) {
      this.ran = false;
      this.hooks?.afterTask();
    }
    if (this.stopped) return;
    let task = this.tasks.shift();
    while (task?.cancelled) task = this.tasks.shift();
    if (!task) {
      this.hooks?.idle();
      return;
    }
    const late = task.due - this.now();
    if (late > 0) this.skipped += late;
    try {
      task.run();
    } catch (error) {
      this.hooks?.onTaskError(error);
    }
    this.ran = true;
    this.wake();
  }
}

function before(a: Task, b: Task): boolean {
  return a.due < b.due || (a.due === b.due && a.seq < b.seq);
}

type TimerCallback = (...args: unknown[]) => void;

/** The timer functions React Native's native side installs in bridgeless mode. */
export function installTimers(loop: Loop, target: Record<string, unknown>): void {
  let nextId = 1;
  const timers = new Map<number, Task>();
  const schedule = (
    id: number,
    callback: TimerCallback,
    delay: number,
    args: unknown[],
    repeat: boolean,
  ) => {
    const task = loop.post(() => {
      if (repeat) schedule(id, callback, delay, args, true);
      else timers.delete(id);
      callback(...args);
    }, delay);
    timers.set(id, task);
  };
  const clear = (id: unknown) => {
    if (typeof id !== 'number') return;
    loop.cancel(timers.get(id));
    timers.delete(id);
  };
  target.setTimeout = (callback: TimerCallback, delay?: number, ...args: unknown[]) => {
    if (typeof callback !== 'function') throw new TypeError('setTimeout needs a function');
    const id = nextId++;
    schedule(id, callback, Number(delay) || 0, args, false);
    return id;
  };
  target.setInterval = (callback: TimerCallback, delay?: number, ...args: unknown[]) => {
    if (typeof callback !== 'function') throw new TypeError('setInterval needs a function');
    const id = nextId++;
    schedule(id, callback, Math.max(1, Number(delay) || 0), args, true);
    return id;
  };
  target.clearTimeout = clear;
  target.clearInterval = clear;
  // One frame every 16 ms, as a 60 Hz display would call them.
  target.requestAnimationFrame = (callback: (time: number) => void) => {
    if (typeof callback !== 'function')
      throw new TypeError('requestAnimationFrame needs a function');
    const id = nextId++;
    const frame = 16 - (loop.now() % 16);
    timers.set(
      id,
      loop.post(() => {
        timers.delete(id);
        callback(loop.now());
      }, frame),
    );
    return id;
  };
  target.cancelAnimationFrame = clear;
}

const IMMEDIATE = 1;
const USER_BLOCKING = 2;
const NORMAL = 3;
const LOW = 4;
const IDLE = 5;

interface SchedulerTask {
  priority: number;
  callback: ((didTimeout: boolean) => unknown) | null;
  task: Task | undefined;
}

/**
 * `nativeRuntimeScheduler`, the scheduler React's native build uses when the native side has
 * one (it always has on a phone). A callback that returns a function continues as that
 * function; `shouldYield` is true while more urgent work waits.
 */
export function runtimeScheduler(loop: Loop): Record<string, unknown> {
  let current = NORMAL;
  const waiting = new Set<SchedulerTask>();
  const run = (entry: SchedulerTask) => {
    waiting.delete(entry);
    const callback = entry.callback;
    if (!callback) return;
    const previous = current;
    current = entry.priority;
    try {
      const next = callback(false);
      if (typeof next === 'function') {
        entry.callback = next as (didTimeout: boolean) => unknown;
        waiting.add(entry);
        entry.task = loop.post(() => run(entry));
      } else {
        entry.callback = null;
      }
    } finally {
      current = previous;
    }
  };
  return {
    unstable_ImmediatePriority: IMMEDIATE,
    unstable_UserBlockingPriority: USER_BLOCKING,
    unstable_NormalPriority: NORMAL,
    unstable_LowPriority: LOW,
    unstable_IdlePriority: IDLE,
    unstable_scheduleCallback(priority: number, callback: (didTimeout: boolean) => unknown) {
      const entry: SchedulerTask = { priority, callback, task: undefined };
      waiting.add(entry);
      entry.task = loop.post(() => run(entry));
      return entry;
    },
    unstable_cancelCallback(entry: SchedulerTask) {
      entry.callback = null;
      waiting.delete(entry);
      loop.cancel(entry.task);
    },
    unstable_shouldYield() {
      for (const entry of waiting) if (entry.priority < current) return true;
      return false;
    },
    unstable_requestPaint() {},
    unstable_now: () => loop.now(),
    unstable_getCurrentPriorityLevel: () => current,
  };
}
