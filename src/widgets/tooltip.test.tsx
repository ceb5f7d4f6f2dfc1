/*
 * Drives the tooltip through press and hover events on a fake clock, and checks its placement
 * arithmetic separately with plain numbers. Each component test renders a link inside the tooltip,
 * fires events at it, advances time and looks for the pill. The clock is faked before each render
 * because showing on hover and hiding both wait on timeouts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { Tooltip, tooltipPosition } from './tooltip';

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
 * The query form gives null when nothing matches, so absence can be asserted without a throw.
 */
const pill = () => screen.queryByTestId('tooltip');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Tooltip', () => {
  it('shows on a touch long press and goes a moment after release; a tap still taps', () => {
    const { onPress, target } = renderTip('v1.4.0.12');
    fireEvent(target(), 'longPress');
    expect(screen.getByText('v1.4.0.12')).toBeOnTheScreen();
    fireEvent(target(), 'pressOut');
    // Release starts a 1500 ms timeout: the pill is still there at 1000 ms and gone at 1600.
    act(() => jest.advanceTimersByTime(1000));
    expect(pill()).not.toBeNull();
    act(() => jest.advanceTimersByTime(600));
    expect(pill()).toBeNull();
    fireEvent.press(target());
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows while the mouse rests on the element', () => {
    const { target } = renderTip('v1.4.0.12');
    fireEvent(target(), 'hoverIn');
    // Hover waits 500 ms, so 400 shows nothing and 600 does.
    act(() => jest.advanceTimersByTime(400));
    expect(pill()).toBeNull();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.getByText('v1.4.0.12')).toBeOnTheScreen();
    fireEvent(target(), 'hoverOut');
    act(() => jest.advanceTimersByTime(1600));
    expect(pill()).toBeNull();
  });

  it('shows nothing while the text is empty, and leaves the element as it is', () => {
    const { onPress, target } = renderTip('');
    // An empty title returns the child without the tooltip's handlers, so neither event starts
    // anything.
    fireEvent(target(), 'longPress');
    fireEvent(target(), 'hoverIn');
    act(() => jest.advanceTimersByTime(1000));
    expect(pill()).toBeNull();
    fireEvent.press(target());
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('tooltipPosition', () => {
  const window = { width: 360, height: 640 };
  const pillSize = { width: 120, height: 32 };
  // Right edge: centring gives 330 + 15 - 60 = 285, capped at 360 - 120 - 8 = 232. Near the
  // bottom: 624 + 32 passes 632, so top becomes 560 - 8 - 32 = 520.
  it.each([
    [
      'centred below the element',
      { x: 100, y: 300, width: 160, height: 56 },
      { left: 120, top: 364 },
    ],
    ['kept off the left edge', { x: 0, y: 300, width: 40, height: 56 }, { left: 8, top: 364 }],
    ['kept off the right edge', { x: 330, y: 300, width: 30, height: 56 }, { left: 232, top: 364 }],
    [
      'above the element near the bottom',
      { x: 100, y: 560, width: 160, height: 56 },
      { left: 120, top: 520 },
    ],
  ])('%s', (_name, anchor, expected) => {
    expect(tooltipPosition(anchor, pillSize, window)).toEqual(expected);
  });
});
