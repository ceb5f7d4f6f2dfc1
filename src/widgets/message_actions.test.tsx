/*
 * Drives the hook through a small screen with one button per action, then checks what reached the
 * clipboard and share mocks and what the layer drew. A test queues an outcome on a mock first,
 * then renders and presses. The press only starts a promise, so an empty async `act` follows to
 * let its callbacks and state updates run before the assertions. Selecting involves no promise and
 * is checked straight after the press.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { watchLateStateChangesEachTest } from '../../test/late_state';
import { captureLogsEachTest } from '../../test/log_lines';
import { renderWithProviders } from '../../test/render';
import { freshInstallEachTest } from '../../test/services';
import { useMessageActions } from './message_actions';

const world = freshInstallEachTest();
const logs = captureLogsEachTest();
const lateState = watchLateStateChangesEachTest();

/** A screen offering the three actions on one text, with the layer drawn over it. */
function Harness({ text }: { text: string }) {
  const { share, copy, select, layer } = useMessageActions(
    { clipboard: world.clipboard, share: world.share },
    { snackAbove: 88 },
  );
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => share(text, 'A subject')}>
        <Text>share</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => copy(text)}>
        <Text>copy</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => select(text)}>
        <Text>select</Text>
      </Pressable>
      {layer}
    </>
  );
}

function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
}

const copiedWord = () => screen.queryByText('Copied to clipboard');

/**
 * The executor runs synchronously inside `new Promise`, so `resolve` is set before the function
 * returns; the `!` tells the type checker as much. Holding `resolve` outside lets a test choose
 * the moment the port's work ends.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

describe('useMessageActions', () => {
  it.each([
    ['the share sheet opened: no word of a copy', 'shared' as const, false],
    ['there was no sheet, so the text was copied: that is told', 'copied' as const, true],
  ])('shares the text with its subject; %s', async (_name, outcome, told) => {
    world.share.shareText.mockResolvedValueOnce(outcome);
    renderWithProviders(<Harness text="Hello" />);
    press('share');
    await act(async () => {});
    expect(world.share.shareText.mock.calls).toEqual([['Hello', 'A subject']]);
    // With the outcome 'copied' the share port has done the copying itself, so the hook only shows
    // the word and must not copy a second time.
    expect(world.clipboard.copyText).not.toHaveBeenCalled();
    expect(copiedWord() !== null).toBe(told);
  });

  it('copies the text and tells so above the given height', async () => {
    renderWithProviders(<Harness text="Hello" />);
    expect(copiedWord()).toBeNull();
    press('copy');
    await act(async () => {});
    expect(world.clipboard.copyText.mock.calls).toEqual([['Hello']]);
    expect(copiedWord()).toBeOnTheScreen();
    // Clear of a field at the screen's bottom: some element around the word stands that high.
    let node = copiedWord()?.parent ?? null;
    const bottoms: unknown[] = [];
    // A `style` prop may be absent, a single object or nested arrays with empty entries, hence the
    // flattening and the `?.`. Each ancestor's `bottom` is gathered because the offset sits on a
    // wrapper, not on the text itself; 88 is the harness's `snackAbove`.
    for (; node; node = node.parent) {
      const style = [node.props.style].flat(Infinity) as ({ bottom?: number } | undefined)[];
      bottoms.push(...style.map((s) => s?.bottom).filter((b) => b !== undefined));
    }
    expect(bottoms).toContain(88);
  });

  // The rows carry functions because the table is built while tests are being collected, whereas a
  // rejection has to be queued within the test that uses it.
  it.each([
    ['a copy', 'copy', () => world.clipboard.copyText.mockRejectedValueOnce(new Error('locked'))],
    ['a share', 'share', () => world.share.shareText.mockRejectedValueOnce(new Error('locked'))],
  ])('reports %s that failed, throws nothing and tells of no copy', async (_name, button, fail) => {
    fail();
    renderWithProviders(<Harness text="Hello" />);
    expect(() => press(button)).not.toThrow();
    await act(async () => {});
    expect(copiedWord()).toBeNull();
    // Comparing the whole array also proves that the failure was reported once and nothing else
    // was logged.
    expect(logs.dev).toEqual([expect.stringContaining('non-fatal: Error: locked')]);
  });

  it('lays the text open for selecting as it stood, though the text changes under it', () => {
    const view = renderWithProviders(<Harness text="First words" />);
    const selectView = () => screen.queryByTestId('select-text');
    expect(selectView()).toBeNull();
    press('select');
    expect(screen.getByText('First words').props.selectable).toBe(true);
    // The harness draws its `text` nowhere itself, so 'First words' can only come from the select
    // view, which keeps the string passed at the press.
    view.rerender(<Harness text="Later words" />);
    expect(screen.getByText('First words')).toBeOnTheScreen();
    expect(screen.queryByText('Later words')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(selectView()).toBeNull();
  });

  it.each([
    ['a copy', 'copy' as const],
    ['a share with no sheet', 'share' as const],
  ])('changes nothing when %s ends after the screen has gone', async (_name, button) => {
    const done = deferred<void>();
    world.clipboard.copyText.mockReturnValueOnce(done.promise);
    const shared = deferred<'copied'>();
    world.share.shareText.mockReturnValueOnce(shared.promise);
    const view = renderWithProviders(<Harness text="Hello" />);
    press(button);
    // The order matters: the work must still be pending when the screen goes, and settle only
    // afterwards. Settled earlier, it would update a live screen and prove nothing about the
    // mounted check.
    view.unmount();
    lateState.gone();
    await act(async () => {
      done.resolve();
      shared.resolve('copied');
    });
    expect(lateState.late).toEqual([]);
    expect(logs.dev).toEqual([]);
  });
});
