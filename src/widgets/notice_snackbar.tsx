import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

const SHOWN_MS = 4000;

interface NoticeSnackbarProps {
  text: string;
  visible: boolean;
  onDismiss(): void;
  /**
   * Inside a dialog instead of over the bottom of the screen (a modal dialog keeps screen
   * readers and taps inside itself): 'flow' at its foot, in the layout; 'overlay' over the
   * bottom of its container, taking no room.
   */
  inDialog?: 'flow' | 'overlay';
}

/** A short notice, such as that no ad could be had. */
export function NoticeSnackbar({ text, visible, onDismiss, inDialog }: NoticeSnackbarProps) {
  return (
    <Snackbar
      visible={visible}
      duration={SHOWN_MS}
      onDismiss={onDismiss}
      wrapperStyle={inDialog ? styles[inDialog] : undefined}
      accessibilityLiveRegion="polite"
    >
      {text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  flow: { position: 'relative' },
  overlay: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
