const GAP = 8;
const EDGE = 8;

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where the pill goes: centred below the element, or above it when there is no room below,
 * and kept inside the window.
 */
export function tooltipPosition(
  anchor: Rect,
  pill: { width: number; height: number },
  window: { width: number; height: number },
): { left: number; top: number } {
  const centred = anchor.x + anchor.width / 2 - pill.width / 2;
  const left = Math.max(EDGE, Math.min(centred, window.width - pill.width - EDGE));
  const below = anchor.y + anchor.height + GAP;
  const fitsBelow = below + pill.height <= window.height - EDGE;
  const top = fitsBelow ? below : Math.max(EDGE, anchor.y - GAP - pill.height);
  return { left, top };
}
