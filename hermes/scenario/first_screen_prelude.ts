/**
 * The start benchmark's prelude: the fake phone starts the bundle's root and reports the time
 * from the bundle's first instruction to the commit that completes the first screen, and the
 * engine's heap then (live objects, after a full collection) against the heap before the bundle.
 */
import { installPhone } from '../host/phone';
import { report } from '../host/report';
import { textOf } from '../host/tree';
import { heapStats } from '../host/vm';
import { firstScreenDrawn } from './app_steps';
import { Driver } from './driver';

/** Which first screen to wait for: the app's Q&A screen or the blank app's text. */
declare const __VELMORA_FIRST_SCREEN__: 'app' | 'blank';

const TIMEOUT_MS = 60_000;

const before = heapStats(true);
const phone = installPhone();
const { host } = phone;
const driver = new Driver(phone);
const drawn =
  __VELMORA_FIRST_SCREEN__ === 'app'
    ? () => firstScreenDrawn(driver)
    : () =>
        driver.find((n) => n.viewName === 'RCTText' && textOf(n) === 'Blank Expo app') !==
        undefined;

let reached: { at: number; skipped: number } | undefined;
let firstCommit: number | undefined;
let ended = false;
host.fabric.onCommit((commit) => {
  firstCommit ??= commit.at;
  if (!reached && drawn()) reached = { at: commit.at, skipped: host.loop.skippedMs() };
});

const end = (ok: boolean, detail?: string) => {
  ended = true;
  report({ kind: 'check', name: 'the first screen is drawn', ok, detail });
  report({ kind: 'done' });
  host.loop.stop();
};

host.afterTask.push(() => {
  if (ended) return;
  if (reached) {
    const start =
      (globalThis as unknown as { __BUNDLE_START_TIME__?: number }).__BUNDLE_START_TIME__ ?? 0;
    const after = heapStats(true);
    report({ kind: 'measure', name: 'start ms', value: reached.at - start });
    report({ kind: 'measure', name: 'bundle run ms', value: (host.bundleDoneAt ?? 0) - start });
    report({ kind: 'measure', name: 'first commit ms', value: (firstCommit ?? 0) - start });
    report({ kind: 'measure', name: 'skipped ms', value: reached.skipped });
    report({ kind: 'measure', name: 'live heap bytes', value: after?.js_allocatedBytes ?? -1 });
    report({ kind: 'measure', name: 'heap size bytes', value: after?.js_heapSize ?? -1 });
    report({
      kind: 'measure',
      name: 'live heap before bundle bytes',
      value: before?.js_allocatedBytes ?? -1,
    });
    end(true);
  } else if (host.loop.now() > TIMEOUT_MS) {
    end(false, `not drawn within ${TIMEOUT_MS} ms`);
  }
});
host.idle.push(() => {
  if (!ended) end(false, 'the app has nothing left to do, and no first screen');
});
host.startSurface('main', 1);
