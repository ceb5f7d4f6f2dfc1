import { Animated } from 'react-native';

import type { AnimationDriverPort } from './animation_driver_port';

type Config = { useNativeDriver?: boolean };
type Maker = (first: unknown, config?: Config) => unknown;
const MAKERS = ['timing', 'spring', 'decay', 'event'] as const;
const IN_SCRIPT = Symbol('inScript');

// Paper asks for the native driver in its controls (the text field at every mount, the snack
// bar, the tab bar), and react-native-web warns once that there is none before running the
// animation in script. Asked for in script, the same animation runs without the warning.
export function animateWithoutNativeDriver(): void {
  const animated = Animated as unknown as Record<
    (typeof MAKERS)[number],
    Maker & { [IN_SCRIPT]?: true }
  >;
  for (const name of MAKERS) {
    const make = animated[name];
    if (make[IN_SCRIPT]) continue;
    const inScript: Maker & { [IN_SCRIPT]?: true } = (first, config) =>
      make(first, { ...config, useNativeDriver: false });
    inScript[IN_SCRIPT] = true;
    animated[name] = inScript;
  }
}

({ animateWithoutNativeDriver }) satisfies AnimationDriverPort;
