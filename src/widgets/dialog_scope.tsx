import { View } from 'react-native';

import type { DialogScopeProps } from './dialog_scope_props';

/** The content of a modal dialog: announced as a dialog, with nothing behind it reachable. */
export function DialogScope({ label, style, children }: DialogScopeProps) {
  return (
    <View style={style} role="dialog" aria-label={label} accessibilityViewIsModal>
      {children}
    </View>
  );
}
