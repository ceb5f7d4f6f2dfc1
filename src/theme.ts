import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The app's one colour scheme (light only), as ARGB written #RRGGBB. */
export const colors = {
  primary: '#0161A4',
  onPrimary: '#FFFFFF',
  primaryContainer: '#D1E4FF',
  onPrimaryContainer: '#001D36',
  secondary: '#0061A3',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#D1E4FF',
  onSecondaryContainer: '#001D36',
  tertiary: '#784A9A',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#F3DAFF',
  onTertiaryContainer: '#2E004D',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#410002',
  background: '#FDFCFF',
  onBackground: '#1A1C1E',
  surface: '#FDFCFF',
  onSurface: '#1A1C1E',
  surfaceVariant: '#DFE2EB',
  onSurfaceVariant: '#43474E',
  outline: '#73777F',
  outlineVariant: '#C3C6CF',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#2F3033',
  inverseOnSurface: '#F1F0F4',
  inversePrimary: '#9FCAFF',
  surfaceTint: '#0161A4',
} as const;

/** Material 3 tint opacities of the elevation levels 1 to 5. */
const tintOpacity = {
  level1: 0.05,
  level2: 0.08,
  level3: 0.11,
  level4: 0.12,
  level5: 0.14,
} as const;

function channels(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** `tint` laid over `surface` at `opacity`, opaque so that shadows stay on the surface itself. */
function tintedSurface(surface: string, tint: string, opacity: number): string {
  const [r0, g0, b0] = channels(surface);
  const [r1, g1, b1] = channels(tint);
  const mix = (under: number, over: number) => Math.round(under + (over - under) * opacity);
  return `rgb(${mix(r0, r1)}, ${mix(g0, g1)}, ${mix(b0, b1)})`;
}

/**
 * Paper has no surface-tint role and ships levels tinted with its own purple, so they are made
 * here from our tint. Level 0 carries no tint and stays see-through, as in Paper, so icon
 * buttons and bars at level 0 keep their parent's colour.
 */
const elevation: MD3Theme['colors']['elevation'] = {
  level0: 'transparent',
  level1: tintedSurface(colors.surface, colors.surfaceTint, tintOpacity.level1),
  level2: tintedSurface(colors.surface, colors.surfaceTint, tintOpacity.level2),
  level3: tintedSurface(colors.surface, colors.surfaceTint, tintOpacity.level3),
  level4: tintedSurface(colors.surface, colors.surfaceTint, tintOpacity.level4),
  level5: tintedSurface(colors.surface, colors.surfaceTint, tintOpacity.level5),
};

/** Material Design 3, light whatever the device's setting. */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  animation: { ...MD3LightTheme.animation, scale: 1 },
  colors: {
    ...MD3LightTheme.colors,
    primary: colors.primary,
    onPrimary: colors.onPrimary,
    primaryContainer: colors.primaryContainer,
    onPrimaryContainer: colors.onPrimaryContainer,
    secondary: colors.secondary,
    onSecondary: colors.onSecondary,
    secondaryContainer: colors.secondaryContainer,
    onSecondaryContainer: colors.onSecondaryContainer,
    tertiary: colors.tertiary,
    onTertiary: colors.onTertiary,
    tertiaryContainer: colors.tertiaryContainer,
    onTertiaryContainer: colors.onTertiaryContainer,
    error: colors.error,
    onError: colors.onError,
    errorContainer: colors.errorContainer,
    onErrorContainer: colors.onErrorContainer,
    background: colors.background,
    onBackground: colors.onBackground,
    surface: colors.surface,
    onSurface: colors.onSurface,
    surfaceVariant: colors.surfaceVariant,
    onSurfaceVariant: colors.onSurfaceVariant,
    outline: colors.outline,
    outlineVariant: colors.outlineVariant,
    shadow: colors.shadow,
    scrim: colors.scrim,
    inverseSurface: colors.inverseSurface,
    inverseOnSurface: colors.inverseOnSurface,
    inversePrimary: colors.inversePrimary,
    elevation,
  },
};
