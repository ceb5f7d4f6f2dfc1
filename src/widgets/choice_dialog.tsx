/** A setting's choices in a dialog: one tap applies a choice and closes it. */
import { ScrollView, StyleSheet } from 'react-native';
import { Dialog, Portal, RadioButton } from 'react-native-paper';

import { useAppTheme } from './app_theme';
import { useDialogBack } from './dialog_back';
import { DialogScope } from './dialog_scope';

/**
 * T is a union of string literals in typical use, so `onChoose` hands back one of the caller's own
 * values rather than a plain string.
 */
export interface Choice<T extends string> {
  value: T;
  label: string;
}

/**
 * `value` is compared with each choice by `===`; if it matches none, the dialog opens with no ring
 * filled. Choice values must be unique, since they also serve as React keys.
 */
export interface ChoiceDialogProps<T extends string> {
  title: string;
  choices: readonly Choice<T>[];
  value: T;
  onChoose(value: T): void;
  /** A tap outside, the back action or Escape; also called after a choice. */
  onDismiss(): void;
}

export function ChoiceDialog<T extends string>({
  title,
  choices,
  value,
  onChoose,
  onDismiss,
}: ChoiceDialogProps<T>) {
  useDialogBack(true, onDismiss);
  // Paper draws an item's label at a fixed size.
  const labelStyle = { fontSize: useAppTheme().font(16) };
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} style={styles.dialog}>
        <DialogScope label={title} style={styles.scope}>
          <Dialog.Title accessibilityRole="header">{title}</Dialog.Title>
          {/* At the largest text on a small phone the choices may not all fit. */}
          <ScrollView style={styles.list}>
            <RadioButton.Group
              value={value}
              onValueChange={(next) => {
                onChoose(next as T);
                onDismiss();
              }}
            >
              {choices.map((choice) => (
                <RadioButton.Item
                  key={choice.value}
                  value={choice.value}
                  label={choice.label}
                  mode="android"
                  accessibilityLabel={choice.label}
                  labelStyle={labelStyle}
                />
              ))}
            </RadioButton.Group>
          </ScrollView>
        </DialogScope>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', width: '90%', maxWidth: 360, maxHeight: '90%' },
  scope: { flexShrink: 1 },
  list: { flexGrow: 0, paddingBottom: 8 },
});
