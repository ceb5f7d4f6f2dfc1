/*
 * Fills its parent with a centred alert text and one button. It keeps no state and does not look
 * for the other tab itself: a press calls `onRetry`, and the notice stays for as long as the
 * parent goes on drawing it.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useThemedStyles, type AppTheme } from '../../theme';

/** Another tab of the app holds the chats: only closing it frees them. */
export function BusyNotice({ onRetry }: { onRetry(): void }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.notice}>
      <Text style={styles.noticeText} accessibilityRole="alert">
        Your chats are open in another tab of Velmora. Close that tab, then try again.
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
