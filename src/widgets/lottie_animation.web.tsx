import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { LOTTIE_WASM_URL, lottieWidth, type LottieAnimationProps } from './lottie_animation_props';

interface PlayerProps {
  data: Record<string, unknown>;
  autoplay: boolean;
  loop: boolean;
  style: { height: number; width: number };
  'aria-hidden': boolean;
}

// The player is a large chunk and pulls a wasm after it: fetched once, when the first animation
// is shown, so the first load carries neither. Until then the box holds the animation's space.
let _player: Promise<ComponentType<PlayerProps>> | undefined;
let _loaded: ComponentType<PlayerProps> | undefined;

function loadPlayer(): Promise<ComponentType<PlayerProps>> {
  _player ??= import('@lottiefiles/dotlottie-react').then(
    ({ DotLottieReact, setWasmUrl }) => {
      setWasmUrl(LOTTIE_WASM_URL);
      _loaded = DotLottieReact as ComponentType<PlayerProps>;
      return DotLottieReact as ComponentType<PlayerProps>;
    },
    (e: unknown) => {
      _player = undefined; // a failed chunk fetch is tried again by the next animation shown
      throw e;
    },
  );
  return _player;
}

export function LottieAnimation({
  source,
  height,
  loop,
  accessibilityLabel,
}: LottieAnimationProps) {
  const width = lottieWidth(source, height);
  const [Player, setPlayer] = useState<ComponentType<PlayerProps> | undefined>(() => _loaded);
  useEffect(() => {
    if (Player !== undefined) return;
    let live = true;
    loadPlayer().then(
      (player) => {
        if (live) setPlayer(() => player);
      },
      () => {
        // Offline or a stale build: the box stays empty, which is what the animation's
        // absence looks like; nothing else depends on it.
      },
    );
    return () => {
      live = false;
    };
  }, [Player]);
  return (
    <View
      style={{ height, width }}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
    >
      {Player !== undefined && (
        <Player
          data={source as Record<string, unknown>}
          autoplay
          loop={loop}
          style={{ height, width }}
          aria-hidden
        />
      )}
    </View>
  );
}
