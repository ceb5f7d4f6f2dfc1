/**
 * The fake native side's own behaviour, run under Node: the task loop and its clock, the timers
 * and the runtime scheduler React renders through, and the network with the scripted service.
 * A fault here would let the lane pass an app the phone would not run, or fail a good one.
 */
import { ChatStreamDecoder } from '../app_modules';
import { CompletionService, sseChunks } from './completion_service';
import { installTimers, Loop, runtimeScheduler } from './loop';
import { fetchModule } from './network';
import { decodeUtf8, encodeUtf8 } from './utf8';

/** Runs the loop until nothing is left; `afterTask` sees every task's microtasks done. */
function drain(loop: Loop, afterTask: () => void = () => undefined): Promise<void> {
  // Resolves from the idle hook, which only a turn of the loop calls, and attaching starts no
  // turn. So tasks must be posted before this is called, and the call must follow in the same
  // synchronous stretch, or idle may pass with no hooks attached.
  return new Promise((resolve) =>
    loop.attach({
      // Rethrowing leaves the loop's turn before it schedules the next one, so a failed
      // expectation inside a task stops the run instead of being swallowed.
      onTaskError: (e) => {
        throw e;
      },
      afterTask,
      idle: resolve,
    }),
  );
}

describe('the task loop', () => {
  it('runs tasks by due time, in order of posting at the same time, and skips cancelled ones', async () => {
    const loop = new Loop();
    const ran: string[] = [];
    // Posted first but due last. A post is inserted by due time and then by sequence number, so
    // the task at 0 overtakes it, while the second one at 20 stays behind it even when both fall
    // on the same millisecond.
    loop.post(() => ran.push('b at 20'), 20);
    loop.post(() => ran.push('a at 0'));
    const gone = loop.post(() => ran.push('cancelled'), 5);
    loop.post(() => ran.push('c at 20'), 20);
    // Cancelling only marks the task. It stays in the queue, and the turn that reaches it drops it
    // and takes the next one.
    loop.cancel(gone);
    await drain(loop);
    expect(ran).toEqual(['a at 0', 'b at 20', 'c at 20']);
  });

  it('jumps its clock to the next timer instead of waiting, and counts the jump', async () => {
    const loop = new Loop();
    let at = 0;
    // If 3 ms of real time pass before the turn, the loop adds the missing 9,997 ms to its skipped
    // total and the clock reads 3 + 9,997 = 10,000.
    loop.post(() => (at = loop.now()), 10_000);
    const wall = Date.now();
    await drain(loop);
    expect(at).toBeGreaterThanOrEqual(10_000);
    // The bound is below 10,000 because the real milliseconds spent before the jump are not
    // counted as skipped.
    expect(loop.skippedMs()).toBeGreaterThan(9_000);
    expect(Date.now() - wall).toBeLessThan(1_000);
  });

  it("checks after a task only once the task's microtasks have run", async () => {
    const loop = new Loop();
    let settled = false;
    const seen: boolean[] = [];
    // The flag is set in a microtask, after the task function itself has returned. A hook called
    // straight after the task would still see false.
    loop.post(() => void Promise.resolve().then(() => (settled = true)));
    await drain(loop, () => seen.push(settled));
    // There is exactly one entry: the loop schedules one more turn after the last task, and that
    // turn calls the hook before it finds the queue empty and reports idle.
    expect(seen).toEqual([true]);
  });

  it('passes an error a task throws to its handler and goes on', async () => {
    const loop = new Loop();
    const errors: unknown[] = [];
    let after = false;
    loop.post(() => {
      throw new Error('boom');
    });
    loop.post(() => (after = true));
    // Attaches its own hooks because drain rethrows, and here the error has to be collected while
    // the loop carries on to the second task.
    await new Promise<void>((resolve) =>
      loop.attach({
        onTaskError: (e) => errors.push(e),
        afterTask: () => undefined,
        idle: resolve,
      }),
    );
    expect(String(errors[0])).toBe('Error: boom');
    expect(after).toBe(true);
  });

  it('stops running tasks once stopped', async () => {
    const loop = new Loop();
    const ran: number[] = [];
    loop.post(() => {
      ran.push(1);
      loop.stop();
    });
    loop.post(() => ran.push(2), 1);
    // A stopped loop never reports idle, so drain would hang here. Node's own timer gives the
    // second task ample time to run by mistake. No hooks are attached either, which the loop
    // allows.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ran).toEqual([1]);
  });
});

describe('timers', () => {
  it('repeat an interval until it is cleared, with its arguments', async () => {
    const loop = new Loop();
    const g: Record<string, unknown> = {};
    installTimers(loop, g);
    const times: number[] = [];
    // Local names for the functions put on `g`, so Node's global timers stay untouched and the
    // test drives only the loop's.
    const setInterval = g.setInterval as (f: (x: string) => void, ms: number, x: string) => number;
    const clearInterval = g.clearInterval as (id: number) => void;
    const id = setInterval(
      (x) => {
        times.push(Math.round(loop.now() / 100));
        // The interval posts its next run before it calls back, so a fourth run is already queued
        // here. Clearing by id cancels that one; otherwise the loop would never become idle and
        // drain would not resolve.
        if (times.length === 3) clearInterval(id);
        expect(x).toBe('arg');
      },
      100,
      'arg',
    );
    await drain(loop);
    // Each run is posted 100 ms after the previous one started, so small delays add up. Runs at
    // 101, 202 and 303 ms still round to 1, 2 and 3.
    expect(times).toEqual([1, 2, 3]);
  });

  it('call animation frames on the next 16 ms boundary with the time, unless cancelled', async () => {
    const loop = new Loop();
    const g: Record<string, unknown> = {};
    installTimers(loop, g);
    const raf = g.requestAnimationFrame as (f: (t: number) => void) => number;
    const frames: number[] = [];
    raf((t) => frames.push(t));
    // Frames and timers share one id counter and one table, so the id returned by the inner call
    // is enough to cancel it.
    (g.cancelAnimationFrame as (id: number) => void)(raf(() => frames.push(-1)));
    await drain(loop);
    expect(frames).toHaveLength(1);
    // At 5 ms the frame is posted with a delay of 11, due at 16, which leaves remainder 0. The
    // remainder 1 is allowed because the clock can tick between computing the delay and posting.
    expect(frames[0]! % 16).toBeLessThan(2);
  });
});

describe('the runtime scheduler', () => {
  type Scheduler = {
    unstable_scheduleCallback(p: number, cb: (timeout: boolean) => unknown): object;
    unstable_cancelCallback(task: object): void;
    unstable_shouldYield(): boolean;
    unstable_UserBlockingPriority: number;
    unstable_NormalPriority: number;
  };

  it('keeps running a callback that returns its continuation', async () => {
    const loop = new Loop();
    const s = runtimeScheduler(loop) as unknown as Scheduler;
    const steps: number[] = [];
    let n = 0;
    const work = (): unknown => {
      steps.push(++n);
      // Returns itself on the first two calls, and each time the scheduler posts it again as a new
      // task. The third call returns undefined, which ends it.
      return n < 3 ? work : undefined;
    };
    s.unstable_scheduleCallback(s.unstable_NormalPriority, work);
    const cancelled = s.unstable_scheduleCallback(s.unstable_NormalPriority, () => steps.push(-1));
    s.unstable_cancelCallback(cancelled);
    await drain(loop);
    expect(steps).toEqual([1, 2, 3]);
  });

  it('asks a callback to yield only while more urgent work waits', async () => {
    const loop = new Loop();
    const s = runtimeScheduler(loop) as unknown as Scheduler;
    const yields: boolean[] = [];
    s.unstable_scheduleCallback(s.unstable_NormalPriority, () => {
      // False, because an entry leaves the waiting set before its callback runs, so a callback is
      // never asked to yield to itself.
      yields.push(s.unstable_shouldYield());
      s.unstable_scheduleCallback(s.unstable_UserBlockingPriority, () =>
        yields.push(s.unstable_shouldYield()),
      );
      // The user-blocking entry now waits, and its priority number 2 is lower than the running 3,
      // so this is true. Once that entry runs itself nothing waits, which gives the final false.
      yields.push(s.unstable_shouldYield());
    });
    await drain(loop);
    expect(yields).toEqual([false, true, false]);
  });
});

describe('the scripted service behind expo/fetch', () => {
  /** The app's side of a request, as expo/fetch drives the native classes. */
  async function request(
    service: CompletionService,
    body: object,
  ): Promise<{ status: number; chunks: Uint8Array[]; text?: string }> {
    const loop = new Loop();
    loop.attach({
      onTaskError: (e) => {
        throw e;
      },
      afterTask: () => undefined,
      // The loop can be empty for a moment while the body produces its next chunk, so idle does
      // not mean the request is over. The promises below decide that.
      idle: () => undefined,
    });
    const { NativeRequest, NativeResponse } = fetchModule(loop, service.respond) as {
      NativeRequest: new (r: object) => {
        start(url: string, init: object, body: Uint8Array): Promise<void>;
      };
      NativeResponse: new () => {
        status: number;
        addListener(e: string, f: (d?: Uint8Array) => void): void;
        startStreaming(): Promise<Uint8Array | null>;
        text(): Promise<string>;
      };
    };
    const response = new NativeResponse();
    await new NativeRequest(response).start(
      'https://api.openai.com/v1/chat/completions',
      { method: 'POST', headers: [] },
      encodeUtf8(JSON.stringify(body)),
    );
    // The presence of the key decides, not its value: a body without it is read whole through
    // text().
    if (!('stream' in body))
      return { status: response.status, chunks: [], text: await response.text() };
    const chunks: Uint8Array[] = [];
    // Both listeners must be in place before streaming starts, because the first data event is
    // emitted in the very task that startStreaming posts.
    const done = new Promise<void>((resolve) =>
      response.addListener('didComplete', () => resolve()),
    );
    response.addListener('didReceiveResponseData', (d) => chunks.push(d!));
    await response.startStreaming();
    await done;
    // The first data event carries whatever was queued before streaming began, possibly zero
    // bytes, so empty chunks are dropped.
    return { status: response.status, chunks: chunks.filter((c) => c.length > 0) };
  }

  const pieces = ['déjà ', 'vu ✓, ', '**done**'];

  it('streams server-sent events when asked to, which the app decodes to the pieces', async () => {
    const service = new CompletionService();
    service.answerNext({ pieces, gated: false });
    const { status, chunks } = await request(service, { stream: true, messages: [] });
    const deltas: string[] = [];
    // Failures and reports go into the same list as the text, so any of them breaks the comparison
    // below and shows its message there.
    const decoder = new ChatStreamDecoder(status, {
      chunk: (c) => deltas.push(c.choices[0]?.delta.content ?? ''),
      failure: (e) => deltas.push(`failure ${e.message}`),
      nonFatal: (e) => deltas.push(`report ${String(e)}`),
    });
    for (const c of chunks) decoder.write(c);
    decoder.end();
    expect(status).toBe(200);
    // The role chunk before the pieces, the stop chunk after them.
    expect(deltas).toEqual(['', ...pieces, '']);
    expect(service.requests.map((r) => r.streamed)).toEqual([true]);
  });

  it('answers with one JSON completion otherwise, as the chat request is today', async () => {
    const service = new CompletionService();
    service.answerNext({ pieces, gated: false });
    const { status, text } = await request(service, { messages: [] });
    const answer = JSON.parse(text!) as {
      object: string;
      choices: { message: { content: string } }[];
    };
    expect([status, answer.object, answer.choices[0]!.message.content]).toEqual([
      200,
      'chat.completion',
      pieces.join(''),
    ]);
  });

  it('refuses a request nobody scripted an answer for', async () => {
    const { status, text } = await request(new CompletionService(), { messages: [] });
    // The refusal arrives as an ordinary reply with a body. start() would reject only if the
    // responder threw.
    expect([status, text]).toEqual([404, '{"error":{"message":"no answer scripted"}}']);
  });

  it('cuts the events inside their lines and inside characters, as a network may', () => {
    const groups = sseChunks('id', pieces);
    expect(groups).toHaveLength(pieces.length);
    const chunks = groups.flat();
    // All bytes are joined before decoding, since a single chunk may hold only part of a
    // character.
    expect(decodeUtf8(Uint8Array.from(chunks.flatMap((c) => [...c])))).toContain('data: [DONE]');
    // An event ends with a blank line, so a chunk with any other ending was cut before its event
    // was complete.
    const cutInLine = chunks.filter((c) => !decodeUtf8(c).endsWith('\n\n'));
    expect(cutInLine.length).toBeGreaterThan(pieces.length);
    // A chunk that starts with a continuation byte began inside a character.
    expect(chunks.some((c) => c.length > 0 && (c[0]! & 0xc0) === 0x80)).toBe(true);
  });
});
