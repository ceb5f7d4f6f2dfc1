/**
 * Drives the app on the fake phone as a user would, through the native side only: it reads the
 * drawn tree, sends touch and text events to drawn views, and waits (on the host's clock) for
 * what should follow. Every check is reported; the first failure ends the run with an outline
 * of the screen.
 */
import type { ViewNode } from '../host/fabric';
import type { Phone } from '../host/phone';
import { describeError, report } from '../host/report';
import { allNodes, outline, textOf } from '../host/tree';

interface Waiter {
  label: string;
  probe: () => unknown;
  deadline: number;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

export class CheckFailed extends Error {
  constructor(
    message: string,
    /** Already reported as a failed check. */
    readonly reported = false,
    readonly detail?: string,
  ) {
    super(message);
  }
}

export class Driver {
  private waiters: Waiter[] = [];
  private eventCount = 0;
  private touchId = 0;
  readonly failures: string[] = [];

  constructor(readonly phone: Phone) {
    phone.host.afterTask.push(() => this.poll());
    phone.host.idle.push(() => this.stuck());
  }

  get now(): number {
    return this.phone.host.loop.now();
  }

  tree(): readonly ViewNode[] {
    return this.phone.host.fabric.tree();
  }

  find(predicate: (node: ViewNode) => boolean): ViewNode | undefined {
    for (const node of allNodes(this.tree())) if (predicate(node)) return node;
    return undefined;
  }

  findAll(predicate: (node: ViewNode) => boolean): ViewNode[] {
    return [...allNodes(this.tree())].filter(predicate);
  }

  /** The view a screen reader names `label`. */
  byLabel(label: string): ViewNode | undefined {
    return this.find((n) => n.props.accessibilityLabel === label);
  }

  /** The innermost text that reads exactly `text`. */
  byText(text: string): ViewNode | undefined {
    return this.find((n) => n.viewName === 'RCTText' && textOf(n) === text);
  }

  /** Every text on screen, each paragraph once. */
  texts(): string[] {
    return this.findAll((n) => n.viewName === 'RCTText').map(textOf);
  }

  /** Resolves with the probe's first truthy answer after a task; fails after `timeoutMs`. */
  waitFor<T>(
    label: string,
    probe: () => T | undefined | null | false,
    timeoutMs = 15_000,
  ): Promise<T> {
    const now = probe();
    if (now) return Promise.resolve(now);
    return new Promise<T>((resolve, reject) => {
      this.waiters.push({
        label,
        probe,
        deadline: this.now + timeoutMs,
        resolve: resolve as (value: unknown) => void,
        reject,
      });
      // A turn of the loop, so a wait begun when nothing is left to run still ends.
      this.phone.host.loop.post(() => undefined);
    });
  }

  /** Lets `ms` pass on the host's clock. */
  pause(ms: number): Promise<void> {
    return new Promise((resolve) => this.phone.host.loop.post(resolve, ms));
  }

  check(name: string, ok: boolean, detail?: string): void {
    report({ kind: 'check', name, ok, detail: ok ? undefined : detail });
    if (!ok) {
      this.failures.push(name);
      throw new CheckFailed(`${name}${detail ? `: ${detail}` : ''}`, true);
    }
  }

  /** A finger down on the view and up again 80 ms later, as the native touch handler sends it. */
  async tap(node: ViewNode): Promise<void> {
    const target = innermost(node);
    const id = this.touchId++;
    const touch = () => ({
      identifier: id,
      locationX: 20,
      locationY: 20,
      pageX: 40,
      pageY: 40,
      screenX: 40,
      screenY: 40,
      target: target.tag,
      timestamp: this.now,
      force: 1,
    });
    const fabric = this.phone.host.fabric;
    const down = touch();
    fabric.dispatch(target, 'topTouchStart', { ...down, touches: [down], changedTouches: [down] });
    await this.pause(80);
    const up = touch();
    fabric.dispatch(target, 'topTouchEnd', { ...up, touches: [], changedTouches: [up] });
    await this.pause(16);
  }

  /** Focus, then the text growing a character at a time, as a keyboard's input arrives. */
  async type(node: ViewNode, text: string): Promise<void> {
    const fabric = this.phone.host.fabric;
    fabric.dispatch(node, 'topFocus', {});
    for (let i = 1; i <= text.length; i++) {
      const typed = text.slice(0, i);
      fabric.dispatch(node, 'topChange', { text: typed, eventCount: ++this.eventCount });
      fabric.dispatch(node, 'topSelectionChange', {
        selection: { start: i, end: i },
        eventCount: this.eventCount,
      });
      await this.pause(8);
    }
  }

  /** Runs the steps, reports how they ended, and stops the phone. */
  async run(steps: () => Promise<void>): Promise<void> {
    try {
      await steps();
    } catch (error) {
      if (error instanceof CheckFailed) {
        if (!error.reported)
          report({ kind: 'check', name: error.message, ok: false, detail: error.detail });
      } else {
        const { message, stack } = describeError(error);
        report({
          kind: 'check',
          name: 'the steps ran to their end',
          ok: false,
          detail: `${message}\n${stack ?? ''}`,
        });
      }
      report({ kind: 'result', name: 'screen at failure', value: outline(this.tree()).join('\n') });
    }
    report({
      kind: 'result',
      name: 'native SDK calls',
      value: this.phone.calls.map((c) => `${c.module}.${c.method}`),
    });
    report({ kind: 'done' });
    this.phone.host.loop.stop();
  }

  private poll(): void {
    if (this.waiters.length === 0) return;
    for (const waiter of [...this.waiters]) {
      let value: unknown;
      try {
        value = waiter.probe();
      } catch (error) {
        this.settle(waiter);
        waiter.reject(error instanceof Error ? error : new Error(String(error)));
        continue;
      }
      if (value) {
        this.settle(waiter);
        waiter.resolve(value);
      } else if (this.now > waiter.deadline) {
        this.settle(waiter);
        waiter.reject(new CheckFailed(waiter.label, false, 'not seen within the time allowed'));
      }
    }
  }

  private stuck(): void {
    for (const waiter of this.waiters.splice(0)) {
      waiter.reject(
        new CheckFailed(waiter.label, false, 'not seen, and the app has nothing left to do'),
      );
    }
  }

  private settle(waiter: Waiter): void {
    this.waiters = this.waiters.filter((w) => w !== waiter);
  }
}

/** Where a finger on the view lands: its first innermost view. */
function innermost(node: ViewNode): ViewNode {
  let at = node;
  while (at.children.length > 0 && at.viewName !== 'RCTText') at = at.children[0]!;
  return at;
}
