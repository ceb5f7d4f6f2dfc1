import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { InertViewProps } from './inert_view_props';

/**
 * `inert` keeps Tab and screen readers out, which aria-hidden alone does not; a hidden view is
 * also made invisible, so it cannot show through when its container scrolls.
 */
export function InertView({ inert, hidden = false, style, testID, children }: InertViewProps) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const el = ref.current as unknown as HTMLElement | null;
    if (!el) return;
    el.toggleAttribute('inert', inert);
    el.style.visibility = hidden ? 'hidden' : '';
  }, [inert, hidden]);
  return (
    <View ref={ref} testID={testID} style={style}>
      {children}
    </View>
  );
}
