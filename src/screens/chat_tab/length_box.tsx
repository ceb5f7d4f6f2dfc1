/** The box that picks how long chat answers may be, and the button that opens a fresh chat. */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import IcMessage from '../../../images/ic_message.svg';
import { ChatMessageLength } from '../../model';
import { useChatLength } from '../../services';
import { useAppTheme, useThemedStyles, type AppTheme } from '../../theme';
import { FilterChip } from './filter_chip';

/**
 * The chips appear in this order, left to right. Each value is also the React key of its chip, so
 * no value may occur twice, and a length left out of this list could not be picked here.
 */
const LENGTHS: readonly { value: ChatMessageLength; label: string }[] = [
  { value: ChatMessageLength.short, label: 'Short' },
  { value: ChatMessageLength.medium, label: 'Medium' },
  { value: ChatMessageLength.long, label: 'Long' },
];

/** One chip per length; the chosen one is written to the chat settings every request reads. */
export function LengthBox() {
  const styles = useThemedStyles(makeStyles);
  // No copy of the choice is kept in this component: a press goes to the hook's setter, and the
  // marked chip follows the value the hook hands back. That matters because the box is drawn by
  // both the empty tab and the list of saved chats, which replace one another.
  const [current, choose] = useChatLength();
  return (
    <View style={styles.config}>
      <Text style={styles.configTitle} accessibilityRole="header">
        Message Length
      </Text>
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Message Length">
        {LENGTHS.map(({ value, label }) => (
          <FilterChip
            key={value}
            label={label}
            selected={current === value}
            onPress={() => choose(value)}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * It only passes the press on. The Chat tab's callback opens the chat screen without an id, which
 * is what tells a fresh conversation from a saved one.
 */
export function StartChatButton({ onPress }: { onPress(): void }) {
  const { colors } = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      style={({ pressed }) => [styles.start, pressed && styles.startPressed]}
      accessibilityRole="button"
      accessibilityLabel="Start Chat"
      onPress={onPress}
    >
      <IcMessage width={24} height={24} color={colors.onStrong} />
      <View style={styles.startGap} />
      <Text style={styles.startText}>Start Chat</Text>
    </Pressable>
  );
}

/**
 * One sheet serves both components above. Text sizes go through the theme's font function, while
 * padding and gaps stay plain numbers, so the containers set no height and grow with their text.
 */
const makeStyles = ({ colors, font }: AppTheme) =>
  StyleSheet.create({
    config: {
      borderWidth: 1,
      borderColor: colors.primary,
      borderRadius: 10,
      padding: 16,
    },
    configTitle: { color: colors.primary, fontSize: font(20), fontWeight: 'bold' },
    chips: {
      marginTop: 6,
      flexDirection: 'row',
      // At the largest text the three chips take two lines rather than run out of the box.
      flexWrap: 'wrap',
      gap: 8,
      justifyContent: 'space-between',
    },
    start: {
      backgroundColor: colors.strong,
      borderRadius: 30,
      paddingVertical: 16,
      flexDirection: 'row',
      justifyContent: 'center',
      alignItems: 'center',
    },
    startPressed: { opacity: 0.85 },
    startGap: { width: 10 },
    startText: { color: colors.onStrong, fontSize: font(20), fontWeight: 'bold' },
  });
