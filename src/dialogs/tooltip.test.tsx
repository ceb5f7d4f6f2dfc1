/*
 * Checks the tooltip around a link in the native renderer, with fake timers in place of real
 * waiting. renderTip gives back the link's press mock and a function that looks the link up anew,
 * so a test can send a gesture, move the clock and see both the pill and the taps.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { Tooltip } from './tooltip';

function renderTip(title: string) {
  const onPress = jest.fn();
  renderWithProviders(
    <Tooltip title={title}>
      <Pressable accessibilityRole="link" onPress={onPress}>
        <Text>Privacy Policy</Text>
      </Pressable>
    </Tooltip>,
  );
  return { onPress, target: () => screen.getByRole('link') };
}

/**
 * queryByText gives null instead of throwing, so it can also prove absence.
 */
const pill = () => screen.queryByText('v1.4.0.12');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Tooltip on Android', () => {
  it('shows on a long press and goes a moment after release; a tap still taps', () => {
    const { onPress, target } = renderTip('v1.4.0.12');
    fireEvent(target(), 'longPress');
    expect(pill()).toBeOnTheScreen();
    fireEvent(target(), 'pressOut');
    act(() => jest.advanceTimersByTime(1000));
    expect(pill()).not.toBeNull();
    // Together 1600 ms after release: the pill must outlast 1000 ms and be gone by 1600.
    act(() => jest.advanceTimersByTime(600));
    expect(pill()).toBeNull();
    fireEvent.press(target());
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows nothing while the text is empty, and leaves the element as it is', () => {
    const { onPress, target } = renderTip('');
    fireEvent(target(), 'longPress');
    // Time passes before the check, so a pill that came late would be caught too.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId(/tooltip/)).toBeNull();
    fireEvent.press(target());
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
