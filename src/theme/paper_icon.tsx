import type { Settings } from 'react-native-paper/lib/typescript/core/settings';

import { GlyphIcon } from './icons';

type IconRenderer = NonNullable<Settings['icon']>;

/** Paper draws every named icon through this: our own SVG glyphs, no icon font. */
export const PaperIcon: IconRenderer = ({ name, color, size, direction, testID }) => (
  <GlyphIcon name={name} color={color} size={size} direction={direction} testID={testID} />
);

/** Paper settings shared by the app root and the screen tests. */
export const paperSettings: Settings = { icon: PaperIcon };
