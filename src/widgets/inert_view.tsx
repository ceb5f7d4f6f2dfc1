import { View } from 'react-native';

import type { InertViewProps } from './inert_view_props';

/** The navigator already takes hidden tabs off the screen on Android, so `hidden` adds nothing. */
export function InertView({ inert, style, testID, children }: InertViewProps) {
  return (
    <View
      testID={testID}
      style={style}
      pointerEvents={inert ? 'none' : 'auto'}
      importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={inert}
    >
      {children}
    </View>
  );
}
