import type { ComponentType } from 'react';
import { Platform } from 'react-native';

/**
 * A screen whose module is evaluated at its first draw or at `load`, whichever comes first. In
 * the browser the start shows only the Q&A tab, and evaluating the other screens' modules (and
 * all they import) before it would keep the page unresponsive that much longer. Elsewhere the
 * module is evaluated at once, as a static import would.
 */
export interface DeferredScreen {
  /** Draws the screen, evaluating its module first if that has not happened yet. */
  Screen: ComponentType;
  /** Evaluates the module now; nothing once done. */
  load(): void;
}

export function deferredScreen(name: string, evaluate: () => ComponentType): DeferredScreen {
  let loaded: ComponentType | undefined;
  const load = (): ComponentType => (loaded ??= evaluate());
  if (Platform.OS !== 'web') load();
  function Deferred() {
    // The same component on every call: evaluated once, then taken from `loaded`.
    const Loaded = load();
    return <Loaded />;
  }
  Deferred.displayName = `Deferred(${name})`;
  return { Screen: Deferred, load: () => void load() };
}

/**
 * Runs each of `steps` in a task of its own, one after another, then `done`. The returned
 * function stops what has not run yet.
 */
export function runInTasks(steps: readonly (() => void)[], done: () => void): () => void {
  let next = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const step = () => {
    const run = steps[next++];
    if (!run) {
      timer = undefined;
      done();
      return;
    }
    run();
    timer = setTimeout(step, 0);
  };
  timer = setTimeout(step, 0);
  return () => {
    if (timer !== undefined) clearTimeout(timer);
  };
}
