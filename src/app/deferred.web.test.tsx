/*
 * Checks in a browser DOM how a component loaded on demand behaves while its module is coming,
 * after a failure and once it is in, and how `runInTasks` orders its steps. `flakyScript` stands
 * for a script load that fails a set number of times, and its call count shows when a load was
 * really tried. The answer tests hold a load open by hand, and the timing tests use fake timers,
 * so no test depends on real delays.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { deferred, runInTasks, type Deferred } from './deferred';
import {
  PLAIN_ANSWER_AFTER_MS,
  PlainAnswerFallback,
  SCREEN_NOT_LOADED,
  ScreenFallback,
} from './deferred_fallback';
import { makeAppTheme, StaticAppTheme } from '../theme/app_theme';

function Chat({ draft }: { draft: string }) {
  return <Text>{`Chat screen: ${draft}`}</Text>;
}

/** A script load that fails `failures` times (offline), then gives the screen. */
function flakyScript(failures: number) {
  // With `failures` 1, the first call sees 1, throws and leaves 0; the second sees 0 and gives the
  // screen.
  let left = failures;
  return jest.fn(async (): Promise<ComponentType<{ draft: string }>> => {
    await Promise.resolve();
    if (left-- > 0) throw new Error('Loading module /deferred_chunk.js failed.');
    return Chat;
  });
}

const theme = makeAppTheme(false, 1);

function draw(holder: Deferred<{ draft: string }>) {
  return render(
    <StaticAppTheme theme={theme}>
      <holder.Component draft="kept" />
    </StaticAppTheme>,
  );
}

describe('deferred in the browser', () => {
  it('loads at the first draw, once, and draws nothing in the meantime', async () => {
    const script = flakyScript(0);
    const holder = deferred('Chat', script, ScreenFallback);
    expect(script).not.toHaveBeenCalled(); // nothing at start
    const first = draw(holder);
    // While the load is still running the fallback has nothing to say; its message is for a failed
    // load only.
    expect(screen.queryByText(SCREEN_NOT_LOADED)).toBeNull();
    await screen.findByText('Chat screen: kept');
    first.unmount();
    draw(holder);
    // Found without waiting: the holder keeps the loaded module, so a second mount draws it at
    // once.
    expect(screen.getByText('Chat screen: kept')).toBeTruthy();
    await holder.load();
    expect(script).toHaveBeenCalledTimes(1);
  });

  it('says a failed load, and draws the screen once Try again gets it', async () => {
    const script = flakyScript(1);
    const holder = deferred('Chat', script, ScreenFallback);
    draw(holder);
    await screen.findByText(SCREEN_NOT_LOADED);
    expect(script).toHaveBeenCalledTimes(1); // no retry by itself
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('Chat screen: kept');
    expect(screen.queryByText(SCREEN_NOT_LOADED)).toBeNull();
    expect(script).toHaveBeenCalledTimes(2);
  });

  it('tries again at the next need: a new draw, or a load asked by someone else', async () => {
    const script = flakyScript(2);
    const holder = deferred('Chat', script, ScreenFallback);
    // `load` swallows the rejection and leaves the failure in the state, so this await passes
    // although the script threw.
    await holder.load(); // the start's own try: it fails, and does not throw
    expect(script).toHaveBeenCalledTimes(1);
    draw(holder);
    // Mounting makes the second try, which uses up the last of the two failures; the third, asked
    // of the holder below, succeeds.
    await waitFor(() => expect(script).toHaveBeenCalledTimes(2));
    await screen.findByText(SCREEN_NOT_LOADED);
    // A tap on the tab, say: the drawn fallback follows the holder.
    await act(() => holder.load());
    // The mounted component made no call of its own this time; it redrew because it is subscribed
    // to the shared load state.
    expect(screen.getByText('Chat screen: kept')).toBeTruthy();
    expect(script).toHaveBeenCalledTimes(3);
  });

  describe('an answer whose Markdown view is not in', () => {
    const slowView = () => {
      let fail: (e: Error) => void = () => {};
      const view = deferred(
        'MarkdownView',
        () =>
          new Promise<ComponentType<{ source: string; textStyle: object }>>((_, reject) => {
            fail = reject;
          }),
        PlainAnswerFallback,
      );
      render(<view.Component source="**Bold** answer" textStyle={{}} />);
      // Wrapped so that `fail` is looked up when called, since it is replaced by the real `reject`
      // only once the loader runs.
      return (e: Error) => fail(e);
    };
    /** Drawn and seen: no zero opacity on its way up, and not hidden from screen readers. */
    const seen = () => {
      const text = screen.getByText('**Bold** answer');
      // Opacity is not inherited in computed style, so a transparent ancestor is found only by
      // walking up to the root.
      for (let el: HTMLElement | null = text; el; el = el.parentElement) {
        if (getComputedStyle(el).opacity === '0' || el.getAttribute('aria-hidden') === 'true')
          return false;
      }
      return true;
    };
    afterEach(() => jest.useRealTimers());

    it('holds its place unseen while the view is on its way, and shows plain once it is late', () => {
      jest.useFakeTimers();
      slowView();
      expect(seen()).toBe(false);
      // One millisecond short of the limit and then exactly on it, which pins the moment of the
      // change.
      act(() => jest.advanceTimersByTime(PLAIN_ANSWER_AFTER_MS - 1));
      expect(seen()).toBe(false);
      act(() => jest.advanceTimersByTime(1));
      expect(seen()).toBe(true);
    });

    it('shows plain at once when the view fails to come', async () => {
      const fail = slowView();
      expect(seen()).toBe(false);
      await act(async () => fail(new Error('offline')));
      expect(seen()).toBe(true);
    });
  });
});

describe('runInTasks', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("runs a step once the last one's promise settled, failed or not, each in a task", async () => {
    const log: string[] = [];
    let settle: () => void = () => {};
    const steps = [
      () => {
        log.push('script');
        return new Promise<void>((_, reject) => {
          // `settle` rejects here, so the test also shows that a failed step does not hold up the
          // ones after it.
          settle = () => reject(new Error('offline'));
        });
      },
      () => void log.push('view'),
      () => void log.push('screen'),
    ];
    const done = jest.fn();
    runInTasks(steps, done);
    expect(log).toEqual([]);
    // The first step waits in a zero-delay timer too, so nothing has run until the timers are
    // advanced.
    await jest.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['script']);
    // Time alone does not move the queue on; the next step is scheduled only when the promise
    // settles.
    await jest.advanceTimersByTimeAsync(50);
    expect(log).toEqual(['script']); // waits for the script
    settle();
    // One advance runs one step: 'screen' gets its timer only after 'view' has run.
    await jest.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['script', 'view']);
    await jest.runAllTimersAsync();
    expect(log).toEqual(['script', 'view', 'screen']);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('runs nothing more once stopped, even after a pending step settles', async () => {
    const log: string[] = [];
    let settle: () => void = () => {};
    const stop = runInTasks(
      [
        () =>
          new Promise<void>((resolve) => {
            settle = resolve;
          }),
        () => void log.push('later'),
      ],
      () => log.push('done'),
    );
    // The first step has to be running before `stop` is called. No timer is pending then, so
    // clearing one would not be enough: it is the stopped flag that keeps the settled promise from
    // scheduling the next step.
    await jest.advanceTimersByTimeAsync(0);
    stop();
    settle();
    await jest.runAllTimersAsync();
    // `done` is held back as well, so a stopped run never reports that it finished.
    expect(log).toEqual([]);
  });
});
