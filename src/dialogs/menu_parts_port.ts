import type { ReactElement, RefObject } from 'react';
import type { View } from 'react-native';

export interface MenuBackdropProps {
  /** A tap or click begun outside the menu. */
  onDismiss(): void;
}

/** What a popup menu does the platform's way. */
export interface MenuPartsPort {
  /** The whole window behind the menu: a press there closes it. */
  MenuBackdrop(props: MenuBackdropProps): ReactElement;
  /**
   * The keys of a menu: the focus on its first item when it opens, the arrows (and Home, End)
   * through the items. Escape is the dialogs' own, as for every dialog.
   */
  useMenuKeys(menu: RefObject<View | null>): void;
}
