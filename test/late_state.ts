/**
 * React 19 drops a state change of an unmounted component without a word, so a screen that
 * does not leave itself alone after it has gone shows nothing on screen or console. This sees
 * it: call at the top of a test file, call `gone()` right after unmounting, then read `late`.
 */
import React from 'react';

export interface LateStateChanges {
  /** The component tree has been unmounted: every state change from now on is late. */
  gone(): void;
  /** The values of the state changes asked for after `gone()` in the current test. */
  readonly late: readonly unknown[];
}

export function watchLateStateChangesEachTest(): LateStateChanges {
  const late: unknown[] = [];
  let isGone = false;
  let spy: jest.SpyInstance | undefined;
  beforeEach(() => {
    late.length = 0;
    isGone = false;
    const actual = React.useState;
    const useMemo = React.useMemo;
    spy = jest.spyOn(React, 'useState').mockImplementation(((initial: unknown) => {
      const [value, set] = actual(initial);
      const watched = useMemo(
        () => (next: unknown) => {
          if (isGone) late.push(next);
          set(next);
        },
        [set],
      );
      return [value, watched];
    }) as typeof React.useState);
  });
  afterEach(() => spy?.mockRestore());
  return {
    gone: () => {
      isGone = true;
    },
    late,
  };
}
