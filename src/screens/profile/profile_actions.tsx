/**
 * The profile's actions: earn, share, the appearance settings, rate, privacy policy, and the
 * saved chats: export all, import, delete all.
 */
import { StyleSheet, type LayoutChangeEvent } from 'react-native';
import { List } from 'react-native-paper';

import { Tooltip } from '../../dialogs';
import { useAppearanceSettings, useAppTheme, useThemedStyles, type AppTheme } from '../../theme';
import { ReadableWidth } from '../../widgets';
import { TEXT_SIZE_LABELS, THEME_LABELS, type Setting } from './setting_choices';

/**
 * The list performs none of its actions itself: each row calls back, and the two appearance rows
 * share onChoose, told apart by the setting they pass.
 */
export interface ProfileActionsProps {
  onWatchAds(): void;
  onShare(): void;
  onChoose(setting: Setting): void;
  onRate(): void;
  onPrivacyPolicy(): void;
  onExportAll(): void;
  onImport(): void;
  onDeleteAll(): void;
  /** The app's version, shown by a long press on the privacy policy; empty until known. */
  versionText: string;
  /**
   * Goes to the wrapper around the rows, so it reports the size of the whole list rather than of
   * one item.
   */
  onLayout(e: LayoutChangeEvent): void;
}

/** A list item's leading icon: outlined, in the primary colour. */
function icon(name: string, color: string) {
  // Paper hands the callback a style that places the icon in the row, and it must be passed on.
  // Paper's own colour is ignored in favour of the one captured here.
  return function ListIcon({ style }: { style?: object }) {
    return <List.Icon style={style} icon={name} color={color} />;
  };
}

/**
 * Shows the current theme and text size from the appearance settings rather than from props, so a
 * choice made elsewhere reaches the two descriptions without the parent passing it down.
 */
export function ProfileActions({
  onWatchAds,
  onShare,
  onChoose,
  onRate,
  onPrivacyPolicy,
  onExportAll,
  onImport,
  onDeleteAll,
  versionText,
  onLayout,
}: ProfileActionsProps) {
  const { colors } = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const appearance = useAppearanceSettings();
  // Buttons, so the keyboard's Enter and Space both act on them (a link gets neither).
  const item = {
    titleStyle: styles.itemTitle,
    titleNumberOfLines: 3,
    descriptionStyle: styles.itemDescription,
    accessibilityRole: 'button',
  } as const;
  // The shared props are spread last in each row, so they win over a prop of the same name written
  // before them; a row that needs its own titleStyle must set it after the spread. Three title
  // lines leave room to wrap when the text size is raised.
  return (
    <ReadableWidth onLayout={onLayout}>
      <List.Item
        title="Watch Ads, earn credits!"
        left={icon('wallet-giftcard', colors.primary)}
        onPress={onWatchAds}
        {...item}
      />
      <List.Item
        title="Share our app with friends"
        left={icon('share-variant-outline', colors.primary)}
        onPress={onShare}
        {...item}
      />
      <List.Item
        title="Theme"
        description={THEME_LABELS[appearance.theme]}
        left={icon('theme-light-dark', colors.primary)}
        onPress={() => onChoose('theme')}
        {...item}
      />
      <List.Item
        title="Text size"
        description={TEXT_SIZE_LABELS[appearance.textSize]}
        left={icon('format-size', colors.primary)}
        onPress={() => onChoose('textSize')}
        {...item}
      />
      <List.Item
        title="Rate us"
        left={icon('message-star-outline', colors.primary)}
        onPress={onRate}
        {...item}
      />
      <Tooltip title={versionText}>
        <List.Item
          title="Privacy Policy"
          left={icon('shield-information-outline', colors.primary)}
          onPress={onPrivacyPolicy}
          {...item}
        />
      </Tooltip>
      <List.Item
        title="Export all chats"
        left={icon('file-export-outline', colors.primary)}
        onPress={onExportAll}
        {...item}
      />
      <List.Item
        title="Import chats"
        left={icon('file-import-outline', colors.primary)}
        onPress={onImport}
        {...item}
      />
      <List.Item
        title="Delete all chats"
        left={icon('delete-outline', colors.primary)}
        onPress={onDeleteAll}
        {...item}
      />
    </ReadableWidth>
  );
}

/**
 * font() applies the chosen text size: at Largest, a factor of 1.4, a title goes from 16 to 22.4
 * and a description from 14 to 19.6.
 */
const makeStyles = ({ font }: AppTheme) =>
  StyleSheet.create({
    itemTitle: { fontSize: font(16) },
    itemDescription: { fontSize: font(14) },
  });
