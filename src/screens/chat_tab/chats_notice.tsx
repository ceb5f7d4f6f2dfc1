import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useThemedStyles, type AppTheme } from '../../theme';

/** Why the saved chats cannot be shown, and the way to try again. */
const TEXTS = {
  // Another tab of the app holds them: only closing it frees them.
  busy: 'Your chats are open in another tab of Velmora. Close that tab, then try again.',
  // The engine could not be had (in the browser: offline) or the file not opened.
  failed: 'Your chats could not be opened.',
} as const;

export function ChatsNotice({ why, onRetry }: { why: keyof typeof TEXTS; onRetry(): void }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.notice}>
      <Text style={styles.noticeText} accessibilityRole="alert">
        {TEXTS[why]}
      </Text>
      <Button mode="contained" onPress={onRetry}>
        Try again
      </Button>
    </View>
  );
}

const makeStyles = ({ colors, font }: AppTheme) =>
  StyleSheet.create({
    notice: { flex: 1, padding: 24, gap: 16, justifyContent: 'center', alignItems: 'center' },
    noticeText: { fontSize: font(16), textAlign: 'center', color: colors.onSurface },
  });
