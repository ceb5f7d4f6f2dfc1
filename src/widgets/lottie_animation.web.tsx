import { useEffect, useRef, useState, type ComponentType, type RefObject } from 'react';
import { View } from 'react-native';

import { LOTTIE_WASM_URL, lottieWidth, type LottieAnimationProps } from './lottie_animation_props';

export type { LottieAnimationProps } from './lottie_animation_props';

interface PlayerProps {
  data: Record<string, unknown>;
  autoplay: boolean;
  loop: boolean;
  style: { height: number; width: number };
  'aria-hidden': boolean;
}

// The player is a large chunk and pulls a wasm after it: fetched once, when an animation is
// first on screen, so the first load carries neither.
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

/** True once the element has been on screen (a hidden tab's scene has no box until shown). */
function useShown(ref: RefObject<View | null>): boolean {
  // Without the observer (old browsers, jsdom) the animation simply loads at once.
  const [shown, setShown] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const node = ref.current as unknown as Element | null;
    if (shown || node === null) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setShown(true);
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [ref, shown]);
  return shown;
}

export function LottieAnimation({
  source,
  height,
  loop,
  accessibilityLabel,
}: LottieAnimationProps) {
  const width = lottieWidth(source, height);
  const box = useRef<View>(null);
  const shown = useShown(box);
  const [Player, setPlayer] = useState<ComponentType<PlayerProps> | undefined>(() => _loaded);
  useEffect(() => {
    if (!shown || Player !== undefined) return;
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
  }, [shown, Player]);
  return (
    <View
      ref={box}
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
