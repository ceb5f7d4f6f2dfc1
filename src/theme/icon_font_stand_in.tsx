/**
 * Stands in for the MaterialCommunityIcons font component that Paper imports for its own
 * defaults (metro.config.js points the font packages here), so the 1.3 MB font never ships
 * and any icon Paper draws itself comes from the same glyphs as the rest of the app.
 */
import { GlyphIcon } from './icons';

interface FontIconProps {
  name: string;
  color?: string;
  size?: number;
  testID?: string;
}

export function IconFontStandIn({ name, color, size = 24, testID }: FontIconProps) {
  return <GlyphIcon name={name} color={color} size={size} testID={testID} />;
}

// The packages it replaces export their component as the default.
export default IconFontStandIn;
