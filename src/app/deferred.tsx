import { useEffect, useSyncExternalStore, type ComponentType } from 'react';

import { retryingLoad } from '../util';

/**
 * A component whose module comes in at its first draw or at `load`, whichever comes first. In
 * the browser the start shows only the Q&A tab's first screen, and what it does not draw (the
 * other screens, the answer's Markdown) comes later, as a script of its own that can fail to
 * load (offline, or a new deploy replaced it). On Android the bundle holds every module: see
 * `inBundle`.
 */
export interface Deferred<P extends object> {
  /** Draws the component, or `Fallback` until its module is in; each mount retries a failure. */
  Component: ComponentType<P>;
  /** Brings the module in (again, if the last try failed). Never rejects: see the state. */
  load(): Promise<void>;
}

/** What a deferred component draws while its module is not in. */
export interface DeferredFallbackProps<P extends object> {
  props: P;
  /** The last try failed: say so, and offer `retry`. */
  failed: boolean;
  retry(): void;
}

const ignore = () => {};

export function deferred<P extends object>(
  name: string,
  evaluate: () => ComponentType<P> | Promise<ComponentType<P>>,
  Fallback: ComponentType<DeferredFallbackProps<P>>,
): Deferred<P> {
  const module = retryingLoad(evaluate);
  const load = () => module.load().then(ignore, ignore);
  const useLoadState = () => useSyncExternalStore(module.subscribe, module.state, module.state);
  function Component(props: P) {
    const state = useLoadState();
    useEffect(() => {
      // Each new need (a screen opened, an answer drawn) tries a module that is not in yet.
      void load();
    }, []);
    if (state.status === 'loaded') return <state.value {...props} />;
    return <Fallback props={props} failed={state.status === 'failed'} retry={load} />;
  }
  Component.displayName = `Deferred(${name})`;
  return { Component, load };
}

/**
 * Runs each of `steps` in a task of its own, one after another (a step's promise settled before
 * the next), then `done`. The returned function stops what has not run yet.
 */
export function runInTasks(
  steps: readonly (() => void | Promise<unknown>)[],
  done: () => void,
): () => void {
  let next = 0;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const later = () => {
    if (!stopped) timer = setTimeout(step, 0);
  };
  const step = () => {
    timer = undefined;
    const run = steps[next++];
    if (!run) {
      done();
      return;
    }
    const result = run();
    if (result instanceof Promise) result.then(later, later);
    else later();
  };
  later();
  return () => {
    stopped = true;
    if (timer !== undefined) clearTimeout(timer);
  };
}
