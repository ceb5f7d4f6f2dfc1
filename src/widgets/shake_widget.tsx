import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform } from 'react-native';

export type ShakeCurve = (t: number) => number;

const N1 = 7.5625;
const D1 = 2.75;

/** Penner's easeOutBounce. */
export function bounceOut(t: number): number {
  if (t === 0 || t === 1) return t;
  if (t < 1 / D1) return N1 * t * t;
  if (t < 2 / D1) {
    const u = t - 1.5 / D1;
    return N1 * u * u + 0.75;
  }
  if (t < 2.5 / D1) {
    const u = t - 2.25 / D1;
    return N1 * u * u + 0.9375;
  }
  const u = t - 2.625 / D1;
  return N1 * u * u + 0.984375;
}

/** Displacement factor for animation value t: 0 where the curve is at 0 or 1, 1 where at 0.5. */
export function shake(t: number, curve: ShakeCurve = bounceOut): number {
  return 2 * (0.5 - Math.abs(0.5 - curve(t)));
}

// The bounce's turning points, so the sampled path hits every peak and every return to rest.
const BOUNCE_POINTS = [
  Math.sqrt(0.5 / N1),
  1 / D1,
  1.5 / D1,
  2 / D1,
  2.25 / D1,
  2.5 / D1,
  2.625 / D1,
];
const SAMPLES = 120;

/**
 * The curve as points for Animated's interpolation, which the native driver can run off the JS
 * thread (it cannot call a JS function per frame).
 */
export function shakePath(
  curve: ShakeCurve,
  offset: number,
): { input: number[]; output: number[] } {
  const ts = new Set<number>(BOUNCE_POINTS);
  for (let i = 0; i <= SAMPLES; i++) ts.add(i / SAMPLES);
  const input = [...ts].sort((a, b) => a - b);
  return { input, output: input.map((t) => offset * shake(t, curve)) };
}

export interface ShakeWidgetProps {
  /** Length of the one shake, in ms. */
  duration: number;
  /** Largest displacement to the right, in logical pixels. */
  shakeOffset: number;
  curve?: ShakeCurve;
  children: ReactNode;
}

/**
 * Shakes its child sideways once, when it is first shown. Give it a new React `key` to replay:
 * the same key keeps the instance, so a finished shake stays finished.
 */
export function ShakeWidget({
  duration,
  shakeOffset,
  curve = bounceOut,
  children,
}: ShakeWidgetProps) {
  // Fixed at construction, like the rest of the instance.
  const [shaking] = useState(() => {
    const progress = new Animated.Value(0);
    const path = shakePath(curve, shakeOffset);
    const translateX = progress.interpolate({ inputRange: path.input, outputRange: path.output });
    return { progress, translateX, duration };
  });

  useEffect(() => {
    const animation = Animated.timing(shaking.progress, {
      toValue: 1,
      duration: shaking.duration,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [shaking]);

  // A paint translation only: the child keeps its place in the layout.
  return (
    <Animated.View style={{ transform: [{ translateX: shaking.translateX }] }}>
      {children}
    </Animated.View>
  );
}
