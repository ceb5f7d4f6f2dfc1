/** Asks once more before something that cannot be undone. */
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { colors } from '../theme';
import { useDialogBack, DialogScope } from '../widgets';

export interface ConfirmDialogProps {
  title: string;
  text: string;
  confirmLabel: string;
  /**
   * Runs for the confirm button alone. The dialog does not call onDismiss after it, so the handler
   * must also see to the closing.
   */
  onConfirm(): void;
  /** Cancel, a tap outside or the back action. */
  onDismiss(): void;
}

/**
 * Has no visible flag: rendering it opens it, and the parent closes it by no longer rendering it,
 * whichever of the two callbacks ran.
 */
export function ConfirmDialog({
  title,
  text,
  confirmLabel,
  onConfirm,
  onDismiss,
}: ConfirmDialogProps) {
  // Always true, since the dialog is open for as long as it is mounted.
  useDialogBack(true, onDismiss);
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} style={styles.dialog}>
        <DialogScope label={title}>
          <Dialog.Title>{title}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{text}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={onDismiss}>Cancel</Button>
            <Button textColor={colors.error} onPress={onConfirm}>
              {confirmLabel}
            </Button>
          </Dialog.Actions>
        </DialogScope>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 400, width: '90%', alignSelf: 'center' },
});
