/**
 * The Material Design glyphs the app draws, as SVG paths. Only these ship: the babel set-up
 * inlines each imported path, so neither the icon font nor the whole set reaches a bundle.
 */
import {
  mdiArrowDown,
  mdiArrowLeft,
  mdiArrowRight,
  mdiCheck,
  mdiChevronDown,
  mdiChevronLeft,
  mdiChevronRight,
  mdiCloseCircleOutline,
  mdiContentCopy,
  mdiCursorText,
  mdiFormatSize,
  mdiDeleteOutline,
  mdiFileExportOutline,
  mdiFileImportOutline,
  mdiMagnify,
  mdiMicrophone,
  mdiMicrophoneOutline,
  mdiMessageStarOutline,
  mdiMovieOutline,
  mdiPencilOutline,
  mdiRefresh,
  mdiShareVariantOutline,
  mdiShieldOutline,
  mdiThemeLightDark,
  mdiStop,
  mdiVolumeHigh,
  mdiWalletGiftcard,
} from '@mdi/js';
import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

/** Material's "privacy tip": the outlined shield with an "i" (the set has no such glyph). */
const shieldInformationOutline = `${mdiShieldOutline} M11,7H13V9H11V7M11,11H13V17H11V11Z`;

const GLYPHS: Readonly<Record<string, string>> = {
  'arrow-down': mdiArrowDown,
  'arrow-left': mdiArrowLeft,
  'arrow-right': mdiArrowRight,
  check: mdiCheck,
  'chevron-down': mdiChevronDown,
  'chevron-left': mdiChevronLeft,
  'chevron-right': mdiChevronRight,
  'close-circle-outline': mdiCloseCircleOutline,
  'content-copy': mdiContentCopy,
  'cursor-text': mdiCursorText,
  'format-size': mdiFormatSize,
  'delete-outline': mdiDeleteOutline,
  'file-export-outline': mdiFileExportOutline,
  'file-import-outline': mdiFileImportOutline,
  magnify: mdiMagnify,
  microphone: mdiMicrophone,
  'microphone-outline': mdiMicrophoneOutline,
  'message-star-outline': mdiMessageStarOutline,
  'movie-outline': mdiMovieOutline,
  'pencil-outline': mdiPencilOutline,
  refresh: mdiRefresh,
  'share-variant-outline': mdiShareVariantOutline,
  'shield-information-outline': shieldInformationOutline,
  'theme-light-dark': mdiThemeLightDark,
  stop: mdiStop,
  'volume-high': mdiVolumeHigh,
  'wallet-giftcard': mdiWalletGiftcard,
};

export function hasGlyph(name: string): boolean {
  return Object.hasOwn(GLYPHS, name);
}

export interface GlyphIconProps {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr' | null;
  testID?: string;
}

/**
 * One glyph at `size`, drawn as decoration: every icon sits inside a control or item with its
 * own label, so screen readers skip it. An unknown name keeps its space and draws nothing.
 */
export function GlyphIcon({ name, color, size, direction, testID }: GlyphIconProps) {
  const path = hasGlyph(name) ? GLYPHS[name] : undefined;
  if (path === undefined && __DEV__) console.warn(`No glyph named "${name}".`);
  return (
    <View
      style={{ width: size, height: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }}
      pointerEvents="none"
      testID={testID}
      aria-hidden
    >
      {path !== undefined && (
        <Svg width={size} height={size} viewBox="0 0 24 24">
          <Path d={path} fill={color ?? 'black'} />
        </Svg>
      )}
    </View>
  );
}
