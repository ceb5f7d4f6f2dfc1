import type { AnimationDriverPort } from './animation_driver_port';

// Android has the native driver: an animation that asks for it gets it.
export function animateWithoutNativeDriver(): void {}

({ animateWithoutNativeDriver }) satisfies AnimationDriverPort;
