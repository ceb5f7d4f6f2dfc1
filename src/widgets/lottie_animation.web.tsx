import { DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';
import { View } from 'react-native';

import { LOTTIE_WASM_URL, lottieWidth, type LottieAnimationProps } from './lottie_animation_props';

export type { LottieAnimationProps } from './lottie_animation_props';

setWasmUrl(LOTTIE_WASM_URL);

export function LottieAnimation({
  source,
  height,
  loop,
  accessibilityLabel,
}: LottieAnimationProps) {
  const width = lottieWidth(source, height);
  return (
    <View
      style={{ height, width }}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
    >
      <DotLottieReact
        data={source as Record<string, unknown>}
        autoplay
        loop={loop}
        style={{ height, width }}
        aria-hidden
      />
    </View>
  );
}
