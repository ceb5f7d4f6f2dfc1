/*
 * Drives the tooltip in a DOM by touch, mouse and Tab, then checks the pill's position as plain
 * numbers. Time moves only when a test or helper advances the fake timers, so a gesture is an
 * event followed by a stated number of milliseconds. A touch is hold and then lift, and tap adds
 * the mouse events that follow a real one. The pill is found by its text and is null while not
 * shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '../theme/theme';
import { Tooltip } from './tooltip';
import { tooltipPosition } from './tooltip_position';

function renderTip(title: string) {
  const onPress = jest.fn();
  render(
    <PaperProvider theme={appTheme}>
      <Tooltip title={title}>
        <Pressable accessibilityRole="link" onPress={onPress}>
          <Text>Privacy Policy</Text>
        </Pressable>
      </Tooltip>
    </PaperProvider>,
  );
  return { onPress, target: () => screen.getByRole('link') };
}

const pill = () => screen.queryByText('v1.4.0.12');
/**
 * Inside act, so that what a timer changes is rendered before the next expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * The same identifier in start and end makes both events speak of one finger.
 */
const touch = { identifier: 0, clientX: 5, clientY: 5, pageX: 5, pageY: 5 };
/** A finger held on the element for `ms`, then lifted (what a phone browser sends). */
function hold(el: HTMLElement, ms: number) {
  fireEvent.touchStart(el, { touches: [touch], changedTouches: [touch] });
  advance(ms);
}
function lift(el: HTMLElement) {
  // touches lists the fingers still down, none after the lift; the lifted one appears only in
  // changedTouches.
  fireEvent.touchEnd(el, { touches: [], changedTouches: [touch] });
}
/** A quick tap, with the mouse events a browser makes up after it. */
function tap(el: HTMLElement) {
  // 100 ms stays far below the 600 ms that the tests use for a long press.
  hold(el, 100);
  lift(el);
  fireEvent.mouseDown(el);
  fireEvent.mouseUp(el);
  fireEvent.click(el);
}
/**
 * user-event waits on timers between its steps, so it must move the fake clock itself or its
 * promises would never settle.
 */
const user = () => userEvent.setup({ advanceTimers: (ms) => jest.advanceTimersByTime(ms) });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Tooltip in the browser', () => {
  it('shows on a touch long press and goes a moment after release; a tap still taps', () => {
    const { onPress, target } = renderTip('v1.4.0.12');
    hold(target(), 600);
    expect(pill()).not.toBeNull();
    lift(target());
    // A long press is not a tap.
    expect(onPress).not.toHaveBeenCalled();
    advance(1000);
    expect(pill()).not.toBeNull();
    advance(600);
    expect(pill()).toBeNull();
    tap(target());
    // The mouse events made up after the touch must not bring up the pill as a resting mouse
    // would.
    expect(pill()).toBeNull();
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows while the mouse rests on the element', async () => {
    const { target } = renderTip('v1.4.0.12');
    const u = user();
    // The mouse comes in from elsewhere on the page.
    await u.hover(document.body);
    await u.hover(target());
    advance(400);
    expect(pill()).toBeNull();
    // 600 ms in all: the pill must still be away at 400 and be there by 600.
    advance(200);
    expect(pill()).not.toBeNull();
    await u.unhover(target());
    advance(1600);
    expect(pill()).toBeNull();
  });

  it('adds no Tab stop of its own', async () => {
    const { target } = renderTip('v1.4.0.12');
    const u = user();
    await u.tab();
    expect(document.activeElement).toBe(target());
    await u.tab();
    // The link is the only stop, so the second Tab leaves it for the body; a stop added by the
    // tooltip would take the focus here.
    expect(document.activeElement).toBe(document.body);
  });

  it('shows nothing while the text is empty, and leaves the element as it is', async () => {
    const { onPress, target } = renderTip('');
    const u = user();
    await u.hover(target());
    advance(1000);
    await u.unhover(target());
    // Touch is tried after the mouse, since each could bring up an empty pill in its own way.
    hold(target(), 600);
    lift(target());
    expect(screen.queryByTestId('tooltip')).toBeNull();
    tap(target());
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('tooltipPosition', () => {
  const window = { width: 360, height: 640 };
  const pillSize = { width: 120, height: 32 };
  // The first pill is centred at 100 + 80 - 60 = 120 and sits 8 below the element, at 300 + 56 + 8
  // = 364. On the right, 345 - 60 = 285 is held to 360 - 120 - 8 = 232. In the last row a pill
  // below would end at 624 + 32 = 656, past 640, so it goes above, at 560 - 32 - 8 = 520.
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
