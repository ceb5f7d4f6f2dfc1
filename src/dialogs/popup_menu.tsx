/** A small menu opened at a point (such as a long press), kept whole on the screen. */
import { useRef } from 'react';
import { Modal, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, Surface, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme, useThemedStyles, type AppTheme } from '../theme';
import { modalRequestClose, useDialogBack } from '../widgets';
import { MenuBackdrop, useMenuKeys } from './menu_parts';
import { useMenuOwnerOpen } from './menu_owner';

export const MENU_WIDTH = 160;
export const MENU_ITEM_HEIGHT = 48;
const MENU_PADDING = 8;
const SCREEN_MARGIN = 8;

export interface PopupMenuItem {
  label: string;
  /** A Material Design icon name. */
  icon: string;
  onPress(): void;
}

/** The menu's width and item height at a text scale: the designed ones, grown with the text. */
export function popupMenuSize(textScale: number): { width: number; itemHeight: number } {
  const grow = Math.max(1, textScale);
  return { width: Math.round(MENU_WIDTH * grow), itemHeight: Math.round(MENU_ITEM_HEIGHT * grow) };
}

/**
 * Where a menu of `itemCount` items opens: at the point, moved left or above it as needed to
 * stay whole on the screen, and never past its top-left margin.
 */
export function popupMenuPosition(
  x: number,
  y: number,
  screenWidth: number,
  screenHeight: number,
  itemCount = 2,
  { width, itemHeight } = popupMenuSize(1),
): { left: number; top: number } {
  const height = itemCount * itemHeight + 2 * MENU_PADDING;
  const left = Math.max(SCREEN_MARGIN, Math.min(x, screenWidth - width - SCREEN_MARGIN));
  const fitsBelow = y + height <= screenHeight - SCREEN_MARGIN;
  // A point past the bottom (the middle of a message taller than the screen) counts as the bottom.
  const top = fitsBelow ? y : Math.max(SCREEN_MARGIN, Math.min(y, screenHeight) - height);
  return { left, top };
}

export interface PopupMenuProps {
  /** The press point, in window coordinates. */
  x: number;
  y: number;
  items: readonly PopupMenuItem[];
  /** What a screen reader calls the menu. */
  label: string;
  /** A tap outside, the back action or Escape. */
  onDismiss(): void;
  /** What the menu belongs to (a row's id): `useMenuOpenFor` tells that row while it is open. */
  owner?: string;
}

/**
 * An item's tap runs its action only; whoever opened the menu closes it. On opening the focus
 * goes to the first item, and on closing back where it was.
 */
export function PopupMenu({ x, y, items, label, onDismiss, owner }: PopupMenuProps) {
  const { colors, textScale } = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const { width, height } = useWindowDimensions();
  // Never wider than the screen leaves, however large the text.
  const size = popupMenuSize(textScale);
  const menuWidth = Math.min(size.width, width - 2 * SCREEN_MARGIN);
  const fitted = { width: menuWidth, itemHeight: size.itemHeight };
  const position = popupMenuPosition(x, y, width, height, items.length, fitted);
  useDialogBack(true, onDismiss);
  useMenuOwnerOpen(owner);
  const menu = useRef<View>(null);
  useMenuKeys(menu);
  return (
    // The modal is announced as a dialog and keeps the focus inside by itself.
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={modalRequestClose(onDismiss)}
      aria-label={label}
    >
      <MenuBackdrop onDismiss={onDismiss} />
      <Surface
        ref={menu}
        testID="popup-menu"
        style={[styles.menu, position, { width: menuWidth }]}
        elevation={2}
        accessibilityRole="menu"
        accessibilityLabel={label}
      >
        {items.map((item) => (
          <TouchableRipple
            key={item.label}
            style={[styles.item, { minHeight: size.itemHeight }]}
            accessibilityRole="menuitem"
            accessibilityLabel={item.label}
            onPress={item.onPress}
          >
            <View style={styles.itemContent}>
              <Icon source={item.icon} size={16} color={colors.onSurface} />
              <Text style={styles.itemText}>{item.label}</Text>
            </View>
          </TouchableRipple>
        ))}
      </Surface>
    </Modal>
  );
}

const makeStyles = ({ colors, font }: AppTheme) =>
  StyleSheet.create({
    menu: {
      position: 'absolute',
      paddingVertical: MENU_PADDING,
      borderRadius: 4,
      backgroundColor: colors.surface,
    },
    item: { justifyContent: 'center', paddingHorizontal: 16 },
    itemContent: { flexDirection: 'row', alignItems: 'center' },
    itemText: { marginLeft: 12, fontSize: font(16), color: colors.onSurface },
  });
