/*
 * Draws one choice as a bordered pill and reports a press, keeping no state of its own. The caller
 * says through one flag whether the choice is selected, and that flag drives the fill, the text
 * colour, the check mark and the checked state alike. A press changes nothing here until the
 * caller renders again with a new flag.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme, useThemedStyles, type AppTheme } from '../../theme';

interface FilterChipProps {
  label: string;
  selected: boolean;
  onPress(): void;
}

/**
 * A Material 3 filter chip that is one choice of a group: screen readers hear a radio button
 * with its checked state (Paper's Chip can only report "selected").
 */
export function FilterChip({ label, selected, onPress }: FilterChipProps) {
  const { colors } = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const color = selected ? colors.onSecondaryContainer : colors.onSurfaceVariant;
  return (
    <TouchableRipple
      borderless
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.chip, selected ? styles.selected : styles.unselected]}
    >
      <View style={styles.content}>
        {selected && <Icon source="check" size={18} color={color} />}
        <Text variant="labelLarge" style={{ color }}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * Both states keep a border one unit wide, so selecting only recolours it. The check adds 24 units
 * of width: the icon's 18 and the gap of 6.
 */
const makeStyles = ({ colors }: AppTheme) =>
  StyleSheet.create({
    chip: { minHeight: 32, borderRadius: 8, borderWidth: 1, justifyContent: 'center' },
    unselected: { borderColor: colors.outline },
    selected: {
      backgroundColor: colors.secondaryContainer,
      borderColor: colors.secondaryContainer,
    },
    content: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 6 },
  });
