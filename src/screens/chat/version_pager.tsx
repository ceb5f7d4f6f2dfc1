/** "2 / 3" between "Previous version" and "Next version": which version of a place is shown. */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { useAppTheme, useThemedStyles, type AppTheme } from '../../theme';

export interface VersionPagerProps {
  /** The message whose versions these are. */
  id: string;
  /** 1-based. */
  index: number;
  count: number;
  /** An answer is under way: the versions stay as they are until it ends. */
  disabled?: boolean;
  onStep(id: string, step: number): void;
}

export const VersionPager = memo(function VersionPager({
  id,
  index,
  count,
  disabled = false,
  onStep,
}: VersionPagerProps) {
  const { colors } = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.pager}>
      <IconButton
        icon="chevron-left"
        size={20}
        style={styles.button}
        iconColor={colors.chatStatus}
        accessibilityLabel="Previous version"
        disabled={disabled || index <= 1}
        onPress={() => onStep(id, -1)}
      />
      <Text style={styles.count} accessibilityLabel={`Version ${index} of ${count}`}>
        {`${index} / ${count}`}
      </Text>
      <IconButton
        icon="chevron-right"
        size={20}
        style={styles.button}
        iconColor={colors.chatStatus}
        accessibilityLabel="Next version"
        disabled={disabled || index >= count}
        onPress={() => onStep(id, 1)}
      />
    </View>
  );
});

const makeStyles = ({ colors, font }: AppTheme) =>
  StyleSheet.create({
    pager: { flexDirection: 'row', alignItems: 'center' },
    button: { margin: 0 },
    count: { fontSize: font(13), color: colors.chatStatus, fontVariant: ['tabular-nums'] },
  });
