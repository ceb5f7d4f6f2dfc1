import { StatusBar } from 'react-native';
import * as SystemUI from 'expo-system-ui';

import { reportNonFatal } from '../util';
import type { SystemAppearancePort } from './system_appearance_port';

// Edge to edge, the bars are see-through over the root view: its colour and the icons' shade
// are what the theme sets.
export function applySystemColors(dark: boolean, background: string): void {
  StatusBar.setBarStyle(dark ? 'light-content' : 'dark-content', true);
  SystemUI.setBackgroundColorAsync(background).catch(reportNonFatal);
}

export function systemTextScale(): number {
  return 1;
}

({ applySystemColors, systemTextScale }) satisfies SystemAppearancePort;
