/**
 * A text laid open for selecting: the whole of it in one selectable block, so that any part can
 * be picked and copied with the platform's own selection (the browser's, Android's handles).
 */
import { Modal, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme, useThemedStyles, type AppTheme } from '../theme';
import { useDialogBack } from './dialog_back';
import { ReadableWidth } from './readable_width';

export interface SelectTextViewProps {
  text: string;
  /** The back action, Escape or the close control. */
  onDismiss(): void;
}

export function SelectTextView({ text, onDismiss }: SelectTextViewProps) {
  const { colors } = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  useDialogBack(true, onDismiss);
  return (
    <Modal visible animationType="slide" onRequestClose={onDismiss} aria-label="Select text">
      <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']}>
        <Appbar.Header statusBarHeight={0} style={styles.bar}>
          <Appbar.Action
            icon="arrow-left"
            accessibilityLabel="Close"
            color={colors.onSurface}
            onPress={onDismiss}
          />
          <Appbar.Content title="Select text" />
        </Appbar.Header>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
          <ReadableWidth>
            <View testID="select-text">
              <Text selectable style={styles.text}>
                {text}
              </Text>
            </View>
          </ReadableWidth>
        </ScrollView>
      </SafeAreaView>
    </Modal>
  );
}

const makeStyles = ({ colors, font }: AppTheme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.background },
    bar: { backgroundColor: colors.background },
    scroll: { flex: 1 },
    content: { padding: 16 },
    // On the web a selectable text takes the mouse's drag and the touch's long press.
    text: { fontSize: font(16), lineHeight: font(24), color: colors.onSurface, userSelect: 'text' },
  });
