/*
 * Checks that animations asked for with the native driver start without a console warning once the
 * makers are wrapped, and that wrapping again changes nothing.
 */
import { Animated } from 'react-native';

import { animateWithoutNativeDriver } from './animation_driver.web';

it('runs what asks for the native driver in script, with no warning, and wraps only once', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  animateWithoutNativeDriver();
  // Read after the first call, so this is the wrapper; a second layer would be a new function and
  // fail toBe.
  const timing = Animated.timing;
  animateWithoutNativeDriver();
  expect(Animated.timing).toBe(timing);

  const value = new Animated.Value(0);
  const ended = jest.fn();
  Animated.timing(value, { toValue: 1, duration: 0, useNativeDriver: true }).start(ended);
  Animated.spring(value, { toValue: 0, useNativeDriver: true }).stop();
  Animated.decay(value, { velocity: 1, useNativeDriver: true }).stop();
  Animated.event([{ nativeEvent: { x: value } }], { useNativeDriver: true });
  expect(warn).not.toHaveBeenCalled();
  warn.mockRestore();
});
