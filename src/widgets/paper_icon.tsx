import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type { Settings } from 'react-native-paper/lib/typescript/core/settings';

type IconRenderer = NonNullable<Settings['icon']>;
type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Paper's icons, drawn as decoration: every icon here sits inside a control or item that has
 * its own label, so screen readers skip the glyph rather than announce an unnamed image.
 */
export const PaperIcon: IconRenderer = ({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}) => (
  <MaterialCommunityIcons
    name={name as GlyphName}
    color={color}
    size={size}
    allowFontScaling={allowFontScaling}
    style={[
      styles.icon,
      { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] },
    ]}
    pointerEvents="none"
    selectable={false}
    testID={testID}
    aria-hidden
  />
);

/** Paper settings shared by the app root and the screen tests. */
export const paperSettings: Settings = { icon: PaperIcon };

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
