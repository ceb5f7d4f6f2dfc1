/**
 * The app's look as one context: the light or dark colours, and the text scale (the user's
 * chosen size times what the system asks of the app). Screens build their styles from it with
 * `useThemedStyles`; Paper's controls get the same colours and scaled type through its theme.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider, type MD3Theme } from 'react-native-paper';

import {
  DEFAULT_APPEARANCE,
  getAppearance,
  isDark,
  saveTextSize,
  saveThemeChoice,
  TEXT_SCALE,
  type Appearance,
  type Preferences,
  type TextSize,
  type ThemeChoice,
} from '../settings';
import { applySystemColors, systemTextScale } from '../platform';
import {
  appDarkTheme,
  appTheme,
  darkAppColors,
  lightAppColors,
  scaledFonts,
  type AppColors,
} from './theme';
import { reportNonFatal } from '../util';
import { paperSettings } from './paper_icon';

export interface AppTheme {
  dark: boolean;
  colors: AppColors;
  /** The factor every text size is drawn at. */
  textScale: number;
  /** A designed text size (or line height) at the current scale. */
  font(size: number): number;
  /** The same look as Paper's theme. */
  paper: MD3Theme;
}

export interface AppearanceSettings extends Appearance {
  setTheme(theme: ThemeChoice): void;
  setTextSize(textSize: TextSize): void;
}

/** The theme for a colour mode and a text scale; light at scale 1 is the designed theme itself. */
export function makeAppTheme(dark: boolean, textScale: number): AppTheme {
  const base = dark ? appDarkTheme : appTheme;
  const paper = textScale === 1 ? base : { ...base, fonts: scaledFonts(base.fonts, textScale) };
  return {
    dark,
    colors: dark ? darkAppColors : lightAppColors,
    textScale,
    font: (size) => size * textScale,
    paper,
  };
}

const LIGHT = makeAppTheme(false, 1);

const ThemeContext = createContext<AppTheme>(LIGHT);
const SettingsContext = createContext<AppearanceSettings>({
  ...DEFAULT_APPEARANCE,
  setTheme: () => {},
  setTextSize: () => {},
});

export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}

/** The user's choices and how to change them (each applies at once and is stored). */
export function useAppearanceSettings(): AppearanceSettings {
  return useContext(SettingsContext);
}

/** Styles made once per theme: `make` runs again only when the colours or the scale change. */
export function useThemedStyles<T>(make: (theme: AppTheme) => T): T {
  const theme = useAppTheme();
  return useMemo(() => make(theme), [make, theme]);
}

/** Provides a fixed theme, as the screen tests draw in. */
export function StaticAppTheme({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  return (
    <ThemeContext.Provider value={theme}>
      <PaperProvider theme={theme.paper} settings={paperSettings}>
        {children}
      </PaperProvider>
    </ThemeContext.Provider>
  );
}

function reportUnsaved(what: string) {
  return (saved: boolean) => {
    if (!saved) reportNonFatal(new Error(`the ${what} choice could not be stored`));
  };
}

/** The app root's theme: the stored choices, the system's appearance, and the system bars. */
export function AppThemeProvider({
  preferences,
  children,
}: {
  preferences: Preferences;
  children: ReactNode;
}) {
  const systemScheme = useColorScheme();
  const [appearance, setAppearance] = useState<Appearance>(DEFAULT_APPEARANCE);
  // A choice made before the stored ones arrive wins over them.
  const chosen = useRef(false);
  const [systemScale] = useState(systemTextScale);

  useEffect(() => {
    let disposed = false;
    getAppearance(preferences).then((stored) => {
      if (!disposed && !chosen.current) setAppearance(stored);
    }, reportNonFatal);
    return () => {
      disposed = true;
    };
  }, [preferences]);

  const setTheme = useCallback(
    (theme: ThemeChoice) => {
      chosen.current = true;
      setAppearance((a) => ({ ...a, theme }));
      saveThemeChoice(preferences, theme).then(reportUnsaved('theme'), reportNonFatal);
    },
    [preferences],
  );
  const setTextSize = useCallback(
    (textSize: TextSize) => {
      chosen.current = true;
      setAppearance((a) => ({ ...a, textSize }));
      saveTextSize(preferences, textSize).then(reportUnsaved('text size'), reportNonFatal);
    },
    [preferences],
  );

  const dark = isDark(appearance.theme, systemScheme);
  const textScale = TEXT_SCALE[appearance.textSize] * systemScale;
  const theme = useMemo(() => makeAppTheme(dark, textScale), [dark, textScale]);
  const settings = useMemo(
    () => ({ ...appearance, setTheme, setTextSize }),
    [appearance, setTheme, setTextSize],
  );

  useEffect(() => {
    applySystemColors(theme.dark, theme.colors.background);
  }, [theme]);

  return (
    <SettingsContext.Provider value={settings}>
      <StaticAppTheme theme={theme}>{children}</StaticAppTheme>
    </SettingsContext.Provider>
  );
}
