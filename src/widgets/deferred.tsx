import type { ComponentType } from 'react';
import { Platform } from 'react-native';

/**
 * A component whose module is evaluated at its first draw or at `load`, whichever comes first.
 * In the browser the start shows only the Q&A tab's first screen, and evaluating what it does
 * not draw (the other screens, the answer's Markdown) before it would keep the page
 * unresponsive that much longer. Elsewhere the module is evaluated at once, as a static import
 * would.
 */
export interface Deferred<P extends object> {
  /** Draws the component, evaluating its module first if that has not happened yet. */
  Component: ComponentType<P>;
  /** Evaluates the module now; nothing once done. */
  load(): void;
}

export function deferred<P extends object>(
  name: string,
  evaluate: () => ComponentType<P>,
): Deferred<P> {
  let loaded: ComponentType<P> | undefined;
  const load = (): ComponentType<P> => (loaded ??= evaluate());
  if (Platform.OS !== 'web') load();
  function Component(props: P) {
    // The same component on every call: evaluated once, then taken from `loaded`.
    const Loaded = load();
    return <Loaded {...props} />;
  }
  Component.displayName = `Deferred(${name})`;
  return { Component, load: () => void load() };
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
