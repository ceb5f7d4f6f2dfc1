/*
 * Plays a Lottie JSON through lottie-react-native in a box sized ahead by lottieWidth, exposed to
 * screen readers as an image only when a label is given.
 */
import LottieView, { type AnimationObject } from 'lottie-react-native';
import { View } from 'react-native';

import { lottieWidth, type LottieAnimationProps } from './lottie_animation_props';

export function LottieAnimation({
  source,
  height,
  loop,
  accessibilityLabel,
}: LottieAnimationProps) {
  // A 400 by 200 source at height 100 gets width 200.
  const size = { height, width: lottieWidth(source, height) };
  return (
    <View
      style={size}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
    >
      <LottieView source={source as AnimationObject} autoPlay loop={loop} style={size} />
    </View>
  );
}
