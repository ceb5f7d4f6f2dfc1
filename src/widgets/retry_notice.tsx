/** A screen that cannot show what it holds: why, in a line, and "Try again". */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useThemedStyles, type AppTheme } from '../theme';

/**
 * Keeps no state of its own: each press calls `onRetry`, and the parent decides when the notice
 * gives way to content. The alert role marks the reason for screen readers.
 */
export function RetryNotice({ text, onRetry }: { text: string; onRetry(): void }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.notice}>
      <Text style={styles.noticeText} accessibilityRole="alert">
        {text}
      </Text>
      <Button mode="contained" onPress={onRetry}>
        Try again
      </Button>
    </View>
  );
}

/**
 * `flex: 1` centres the notice in the space its parent leaves.
 */
const makeStyles = ({ colors, font }: AppTheme) =>
  StyleSheet.create({
    notice: { flex: 1, padding: 24, gap: 16, justifyContent: 'center', alignItems: 'center' },
    noticeText: { fontSize: font(16), textAlign: 'center', color: colors.onSurface },
  });
