/** One animation from `lottie/`, shown at a fixed height, its width from the file's own ratio. */
export interface LottieAnimationProps {
  /** The parsed Lottie JSON. */
  source: object;
  height: number;
  /** False: played once, then left on its last frame. */
  loop: boolean;
  accessibilityLabel?: string;
}

/** The width that keeps the animation's own aspect ratio at `height`. */
export function lottieWidth(source: object, height: number): number {
  const { w, h } = source as { w?: unknown; h?: unknown };
  if (typeof w === 'number' && typeof h === 'number' && w > 0 && h > 0) return (height * w) / h;
  return height;
}

/** The web player's wasm: served from our own origin (copied into public/ before every web build). */
export const LOTTIE_WASM_URL = '/dotlottie-player.wasm';
