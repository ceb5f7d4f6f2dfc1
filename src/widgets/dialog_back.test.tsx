/*
 * Checks the native back handling by emitting the hardware back event against rendered dialogs and
 * counting which callbacks ran. One pair of dialogs is rendered once, then rerendered with fewer
 * of them open, so the call counts add up across the three presses. `BackHandler.exitApp` is
 * replaced by a spy, because that is where a press nobody handled ends.
 */
import { act, render } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { useDialogBack } from './dialog_back';

function Dialog({ open, onDismiss }: { open: boolean; onDismiss: () => void }) {
  useDialogBack(open, onDismiss);
  return null;
}

/** Android's back: the newest listener first; the app closes when none handles it. */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

let exitApp: jest.SpyInstance;
beforeEach(() => {
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});
afterEach(() => exitApp.mockRestore());

it('back closes the newest open dialog only, and never the app while one is open', () => {
  const below = jest.fn();
  const above = jest.fn();
  const view = render(
    <>
      <Dialog open onDismiss={below} />
      <Dialog open onDismiss={above} />
    </>,
  );
  pressBack();
  expect(above).toHaveBeenCalledTimes(1);
  expect(below).not.toHaveBeenCalled();
  expect(exitApp).not.toHaveBeenCalled();

  view.rerender(
    <>
      <Dialog open onDismiss={below} />
      <Dialog open={false} onDismiss={above} />
    </>,
  );
  pressBack();
  expect(below).toHaveBeenCalledTimes(1);
  // Still 1, from the first press: closing `above` took its listener away, so the second press
  // reached `below` alone.
  expect(above).toHaveBeenCalledTimes(1);

  // Once every dialog has closed, back goes on to its usual work.
  view.rerender(
    <>
      <Dialog open={false} onDismiss={below} />
      <Dialog open={false} onDismiss={above} />
    </>,
  );
  pressBack();
  expect(exitApp).toHaveBeenCalledTimes(1);
  expect(below).toHaveBeenCalledTimes(1);
});
