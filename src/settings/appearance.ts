/**
 * How the app looks, as the user chose it: the colour theme and the text size, kept in the
 * preference store. A stored value that is not one of the choices reads as the default.
 */
import { devLog } from '../util';
import type { Preferences } from './preference_store';

export const THEME_CHOICES = ['system', 'light', 'dark'] as const;
export type ThemeChoice = (typeof THEME_CHOICES)[number];

export const TEXT_SIZES = ['small', 'default', 'large', 'largest'] as const;
export type TextSize = (typeof TEXT_SIZES)[number];

/** Each size as a factor on top of the system's own font scale. */
export const TEXT_SCALE: Readonly<Record<TextSize, number>> = {
  small: 0.85,
  default: 1,
  large: 1.2,
  largest: 1.4,
};

export interface Appearance {
  theme: ThemeChoice;
  textSize: TextSize;
}

export const DEFAULT_APPEARANCE: Appearance = { theme: 'system', textSize: 'default' };

const KEY_THEME = 'key_theme';
const KEY_TEXT_SIZE = 'key_text_size';

function oneOf<T extends string>(choices: readonly T[], key: string, raw: string | undefined) {
  if (raw === undefined) return undefined;
  if ((choices as readonly string[]).includes(raw)) return raw as T;
  devLog(`preferences: ignoring unknown value under ${key}`);
  return undefined;
}

/** The stored choices; each missing or unknown one is its default. */
export async function getAppearance(preferences: Preferences): Promise<Appearance> {
  const store = await preferences.open();
  return {
    theme: oneOf(THEME_CHOICES, KEY_THEME, store.getString(KEY_THEME)) ?? DEFAULT_APPEARANCE.theme,
    textSize:
      oneOf(TEXT_SIZES, KEY_TEXT_SIZE, store.getString(KEY_TEXT_SIZE)) ??
      DEFAULT_APPEARANCE.textSize,
  };
}

/** Stores the choice (later reads see it at once); true once storage has it. */
export async function saveThemeChoice(
  preferences: Preferences,
  theme: ThemeChoice,
): Promise<boolean> {
  const store = await preferences.open();
  return store.setString(KEY_THEME, theme);
}

export async function saveTextSize(preferences: Preferences, textSize: TextSize): Promise<boolean> {
  const store = await preferences.open();
  return store.setString(KEY_TEXT_SIZE, textSize);
}

/** Whether the dark colours apply, given the choice and the system's current appearance. */
export function isDark(theme: ThemeChoice, systemScheme: string | null | undefined): boolean {
  return theme === 'dark' || (theme === 'system' && systemScheme === 'dark');
}
