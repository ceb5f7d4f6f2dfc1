import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The app's light colour scheme, as ARGB written #RRGGBB. */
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

/** A colour scheme: every Material role of the light one. */
export type SchemeColors = { readonly [Role in keyof typeof colors]: string };

/**
 * The dark scheme from the same tonal palettes as the light one (primary 0xFF0161A4): accents at
 * tone 80 on tone 20, containers at tone 30, neutral surfaces at tone 10.
 */
export const darkColors: SchemeColors = {
  primary: '#9FCAFF',
  onPrimary: '#003258',
  primaryContainer: '#00497D',
  onPrimaryContainer: '#D1E4FF',
  secondary: '#9ECAFF',
  onSecondary: '#003258',
  secondaryContainer: '#00497D',
  onSecondaryContainer: '#D1E4FF',
  tertiary: '#E3B9FF',
  onTertiary: '#471868',
  tertiaryContainer: '#5F3180',
  onTertiaryContainer: '#F3DAFF',
  error: '#FFB4AB',
  onError: '#690005',
  errorContainer: '#93000A',
  onErrorContainer: '#FFDAD6',
  background: '#1A1C1E',
  onBackground: '#E2E2E6',
  surface: '#1A1C1E',
  onSurface: '#E2E2E6',
  surfaceVariant: '#43474E',
  onSurfaceVariant: '#C3C6CF',
  outline: '#8D9199',
  outlineVariant: '#43474E',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#E2E2E6',
  inverseOnSurface: '#2F3033',
  inversePrimary: '#0161A4',
  surfaceTint: '#9FCAFF',
};

/**
 * Paper has no surface-tint role and ships levels tinted with its own purple, so they are made
 * here from our tint. Level 0 carries no tint and stays see-through, as in Paper, so icon
 * buttons and bars at level 0 keep their parent's colour.
 */
function elevationOf(scheme: SchemeColors): MD3Theme['colors']['elevation'] {
  const level = (opacity: number) => tintedSurface(scheme.surface, scheme.surfaceTint, opacity);
  return {
    level0: 'transparent',
    level1: level(tintOpacity.level1),
    level2: level(tintOpacity.level2),
    level3: level(tintOpacity.level3),
    level4: level(tintOpacity.level4),
    level5: level(tintOpacity.level5),
  };
}

const elevation = elevationOf(colors);

/** Material Design 3, light. */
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

/** The same roles over Paper's dark theme, with our dark scheme and its own tinted levels. */
export const appDarkTheme: MD3Theme = {
  ...MD3DarkTheme,
  dark: true,
  animation: { ...MD3DarkTheme.animation, scale: 1 },
  colors: {
    ...MD3DarkTheme.colors,
    ...(Object.fromEntries(
      Object.entries(darkColors).filter(([role]) => role !== 'surfaceTint'),
    ) as Omit<SchemeColors, 'surfaceTint'>),
    elevation: elevationOf(darkColors),
  },
};

/**
 * The app's own colours beside the Material roles: what the screens paint that no standard
 * control does. The light values are the designed ones; the dark ones keep each pair readable.
 */
export interface AppColors extends SchemeColors {
  elevation: MD3Theme['colors']['elevation'];
  /** Title bars of the Q&A and chat start screens. */
  appBar: string;
  onAppBar: string;
  /** The profile's avatar band. */
  band: string;
  onBand: string;
  /** The strong dark buttons: "Start Chat", the ad buttons. */
  strong: string;
  onStrong: string;
  bubbleAi: string;
  onBubbleAi: string;
  bubbleMe: string;
  onBubbleMe: string;
  aiAvatar: string;
  onAiAvatar: string;
  /** The chat title and its status line, the credit badges. */
  chatTitle: string;
  chatStatus: string;
  online: string;
  badgeBorder: string;
  /** The Q&A card's "Q" label and the credit box in its title bar. */
  questionLabel: string;
  onQuestionLabel: string;
  creditBox: string;
  /** Small grey notes (the credit-cost tip). */
  note: string;
  /** The Q&A card: the surface lightly tinted with the primary colour. */
  card: string;
  /** The avatar picker's ring and the veil over it while it is locked. */
  ring: string;
  veil: string;
}

export const lightAppColors: AppColors = {
  ...colors,
  elevation,
  appBar: colors.primary,
  onAppBar: colors.onPrimary,
  band: '#303437',
  onBand: '#FFFFFF',
  strong: colors.onSurface,
  onStrong: '#FFFFFF',
  bubbleAi: '#F2F4F5',
  onBubbleAi: '#303437',
  bubbleMe: '#0070F0',
  onBubbleMe: '#FFFFFF',
  aiAvatar: colors.primary,
  onAiAvatar: '#FFFFFF',
  chatTitle: '#202325',
  chatStatus: '#72777A',
  online: '#7DDE86',
  badgeBorder: '#000000',
  questionLabel: '#000000',
  onQuestionLabel: '#FFFFFF',
  creditBox: '#FFFFFF',
  note: '#5F6368',
  card: 'rgba(1, 97, 164, 0.08)',
  ring: '#4CAF50',
  veil: 'rgba(26, 28, 30, 0.784)',
};

export const darkAppColors: AppColors = {
  ...darkColors,
  elevation: appDarkTheme.colors.elevation,
  appBar: appDarkTheme.colors.elevation.level2,
  onAppBar: darkColors.onSurface,
  band: darkColors.inverseOnSurface,
  onBand: darkColors.onSurface,
  strong: darkColors.inverseSurface,
  onStrong: darkColors.inverseOnSurface,
  bubbleAi: darkColors.surfaceVariant,
  onBubbleAi: darkColors.onSurface,
  bubbleMe: darkColors.primaryContainer,
  onBubbleMe: darkColors.onPrimaryContainer,
  aiAvatar: darkColors.primary,
  onAiAvatar: darkColors.onPrimary,
  chatTitle: darkColors.onSurface,
  chatStatus: darkColors.onSurfaceVariant,
  online: '#7DDE86',
  badgeBorder: darkColors.outline,
  questionLabel: darkColors.onSurface,
  onQuestionLabel: darkColors.surface,
  creditBox: darkColors.inverseOnSurface,
  note: darkColors.onSurfaceVariant,
  card: 'rgba(159, 202, 255, 0.08)',
  ring: '#81C784',
  veil: 'rgba(0, 0, 0, 0.784)',
};

/** Paper's type scale with every size and line height times `scale`. */
export function scaledFonts(fonts: MD3Theme['fonts'], scale: number): MD3Theme['fonts'] {
  if (scale === 1) return fonts;
  const scaled: Record<string, unknown> = {};
  for (const [variant, type] of Object.entries(fonts)) {
    const { fontSize, lineHeight } = type as { fontSize?: number; lineHeight?: number };
    scaled[variant] = {
      ...type,
      ...(fontSize === undefined ? null : { fontSize: fontSize * scale }),
      ...(lineHeight === undefined ? null : { lineHeight: lineHeight * scale }),
    };
  }
  return scaled as MD3Theme['fonts'];
}
