/** "Rename chat": the chat's name in a field, kept on Rename or Enter; a blank name is refused. */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { useAppTheme } from '../../theme';
import { DialogScope, useDialogBack } from '../../widgets';

/** Longer names are cut: a row shows one line of it. */
const MAX_NAME = 200;

export interface RenameDialogProps {
  title: string;
  onRename(title: string): void;
  /** Cancel, a tap outside or the back action. */
  onDismiss(): void;
}

export function RenameDialog({ title, onRename, onDismiss }: RenameDialogProps) {
  useDialogBack(true, onDismiss);
  const { colors, font } = useAppTheme();
  const [name, setName] = useState(title);
  const blank = name.trim().length === 0;
  const rename = () => {
    if (!blank) onRename(name);
  };
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} style={styles.dialog}>
        <DialogScope label="Rename chat">
          <Dialog.Title accessibilityRole="header">Rename chat</Dialog.Title>
          <Dialog.Content>
            <TextInput
              mode="outlined"
              label="Chat name"
              accessibilityLabel="Chat name"
              value={name}
              onChangeText={setName}
              maxLength={MAX_NAME}
              autoFocus
              selectTextOnFocus
              returnKeyType="done"
              onSubmitEditing={rename}
              style={{ fontSize: font(16), backgroundColor: colors.elevation.level3 }}
            />
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={onDismiss}>Cancel</Button>
            <Button disabled={blank} onPress={rename}>
              Rename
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
