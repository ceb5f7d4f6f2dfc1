/** A setting's choices in a dialog: one tap applies a choice and closes it. */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Portal, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../theme';
import { useDialogBack, DialogScope } from '../widgets';

/**
 * T is the union of a setting's allowed strings, so the value handed back has the same type as the
 * ones passed in. Each value is also the React key of its row, so two choices of one list must not
 * share it.
 */
export interface Choice<T extends string> {
  value: T;
  label: string;
}

export interface ChoiceDialogProps<T extends string> {
  title: string;
  choices: readonly Choice<T>[];
  /**
   * Rows are compared with it by ===, so a value that matches no choice leaves every row
   * unchecked.
   */
  value: T;
  /**
   * Called for a tap on the choice already checked too, so it must accept the current value again.
   */
  onChoose(value: T): void;
  /** A tap outside, the back action or Escape; also called after a choice. */
  onDismiss(): void;
}

/**
 * Holds no state of its own: it shows for as long as it is rendered, so the parent must stop
 * rendering it in onDismiss. The checked mark follows value alone.
 */
export function ChoiceDialog<T extends string>({
  title,
  choices,
  value,
  onChoose,
  onDismiss,
}: ChoiceDialogProps<T>) {
  useDialogBack(true, onDismiss);
  const { colors, font } = useAppTheme();
  // Made at render, not in the style sheet below, because size and colour both come from the
  // current theme.
  const labelStyle = { fontSize: font(16), color: colors.onSurface };
  return (
    <Portal>
      <Dialog visible onDismiss={onDismiss} style={styles.dialog}>
        <DialogScope label={title} style={styles.scope}>
          <Dialog.Title accessibilityRole="header">{title}</Dialog.Title>
          {/* At the largest text on a small phone the choices may not all fit. */}
          <ScrollView style={styles.list}>
            <View accessibilityRole="radiogroup" accessibilityLabel={title}>
              {choices.map((choice) => {
                // With choices a and b and value b, only b's row gets the primary ring and the
                // dot; a's ring stays onSurfaceVariant and empty.
                const checked = choice.value === value;
                return (
                  // One control per choice: Paper's radio item nests a second one inside.
                  <TouchableRipple
                    key={choice.value}
                    accessibilityRole="radio"
                    accessibilityLabel={choice.label}
                    aria-checked={checked}
                    accessibilityState={{ checked }}
                    onPress={() => {
                      // The value is reported first, so a parent that unmounts the dialog in
                      // onDismiss already has it.
                      onChoose(choice.value);
                      onDismiss();
                    }}
                    style={styles.item}
                  >
                    <View style={styles.itemContent}>
                      <Text style={[styles.label, labelStyle]}>{choice.label}</Text>
                      <View
                        style={[
                          styles.ring,
                          { borderColor: checked ? colors.primary : colors.onSurfaceVariant },
                        ]}
                      >
                        {checked && (
                          <View style={[styles.dot, { backgroundColor: colors.primary }]} />
                        )}
                      </View>
                    </View>
                  </TouchableRipple>
                );
              })}
            </View>
          </ScrollView>
        </DialogScope>
      </Dialog>
    </Portal>
  );
}

/**
 * The dialog stops at 90% of the height; scope may shrink to fit that, which leaves the list to
 * scroll. The ring's 2 wide border leaves 16 of its 20 inside, so the dot of 10 sits with 3 around
 * it.
 */
const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', width: '90%', maxWidth: 360, maxHeight: '90%' },
  scope: { flexShrink: 1 },
  list: { flexGrow: 0, paddingBottom: 8 },
  item: { paddingHorizontal: 24, paddingVertical: 12 },
  itemContent: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  label: { flex: 1 },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
