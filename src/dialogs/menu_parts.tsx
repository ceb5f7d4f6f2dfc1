import { useRef, type RefObject } from 'react';
import { Pressable, StyleSheet, type View } from 'react-native';

import type { MenuBackdropProps, MenuPartsPort } from './menu_parts_port';

/** A button to TalkBack, as the system back is to everyone else. */
export function MenuBackdrop({ onDismiss }: MenuBackdropProps) {
  const pressedIn = useRef(false);
  return (
    <Pressable
      style={StyleSheet.absoluteFill}
      accessibilityRole="button"
      accessibilityLabel="Close menu"
      onPressIn={() => {
        pressedIn.current = true;
      }}
      onPress={() => {
        // Only a press begun here, not the lift of the long press that opened the menu.
        if (pressedIn.current) onDismiss();
      }}
    />
  );
}

// Android moves the focus through the items with a keyboard's arrows by itself.
export function useMenuKeys(_menu: RefObject<View | null>): void {}

({ MenuBackdrop, useMenuKeys }) satisfies MenuPartsPort;
