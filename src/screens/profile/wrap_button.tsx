/**
 * A filled button whose label may take more than one line: Paper's button keeps its label to
 * one, which the largest text size cannot fit in a dialog on a small phone.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../../theme';

export interface WrapButtonProps {
  label: string;
  icon: string;
  color: string;
  textColor: string;
  onPress(): void;
  /** Shown instead of the icon while something is under way. */
  busy?: boolean;
  busyIndicator?: ReactNode;
}

export function WrapButton({
  label,
  icon,
  color,
  textColor,
  onPress,
  busy = false,
  busyIndicator,
}: WrapButtonProps) {
  const { font } = useAppTheme();
  return (
    <TouchableRipple
      borderless
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      style={[styles.button, { backgroundColor: color }]}
    >
      <View style={styles.content}>
        {busy && busyIndicator ? busyIndicator : <Icon source={icon} size={18} color={textColor} />}
        <Text
          variant="labelLarge"
          style={[styles.label, { color: textColor, minHeight: font(20) }]}
        >
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 20, minHeight: 40, justifyContent: 'center', maxWidth: '100%' },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 24,
    paddingVertical: 10,
    gap: 8,
  },
  label: { flexShrink: 1, textAlign: 'center' },
});
