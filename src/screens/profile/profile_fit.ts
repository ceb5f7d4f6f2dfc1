import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

const BAND_SPACE = 70;
const BELOW_BAND = 30;

export interface ProfileSpacing {
  /** Above and below the avatar and credit line, inside the band. */
  band: number;
  /** Between the band and the list. */
  below: number;
}

/**
 * The band's space above, below and after it, as much of the designed 70/70/30 as the screen
 * leaves once the avatar, the credit line and the four items are in: on a small phone the band
 * gets slimmer rather than the last item going under the tab bar.
 */
export function profileSpacing(screenHeight: number, contentHeight: number): ProfileSpacing {
  const full = 2 * BAND_SPACE + BELOW_BAND;
  const share = Math.max(0, Math.min(1, (screenHeight - contentHeight) / full));
  return { band: Math.floor(BAND_SPACE * share), below: Math.floor(BELOW_BAND * share) };
}

/** Heights measured for profileSpacing; full spacing until all are known. */
export function useProfileFit() {
  const [heights, setHeights] = useState({ screen: 0, band: 0, list: 0 });
  const on = (key: keyof typeof heights) => (e: LayoutChangeEvent) => {
    const value = e.nativeEvent.layout.height;
    setHeights((h) => (h[key] === value ? h : { ...h, [key]: value }));
  };
  const known = heights.screen > 0 && heights.band > 0 && heights.list > 0;
  return {
    spacing: known
      ? profileSpacing(heights.screen, heights.band + heights.list)
      : { band: BAND_SPACE, below: BELOW_BAND },
    onScreenLayout: on('screen'),
    onBandLayout: on('band'),
    onListLayout: on('list'),
  };
}
