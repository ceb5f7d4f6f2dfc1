/** What takes the card's place after a failed answer: the reason, and a tap asks again. */
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import errorAnimation from '../../../lottie/error_dialog.json';
import { REASON_TEXTS, type FailureReason } from '../../answer';
import { useThemedStyles, type AppTheme } from '../../theme';
import { LottieAnimation } from '../../widgets';

/**
 * The whole area is one button, which a screen reader takes as a single element. Its label names
 * the action, and the hint repeats the reason and the invitation, because the texts inside are not
 * read on their own.
 */
export function ErrorView({ reason, onRetry }: { reason: FailureReason; onRetry(): void }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      style={styles.center}
      accessibilityRole="button"
      accessibilityLabel="Retry"
      accessibilityHint={`${REASON_TEXTS[reason]}. Tap to try again`}
      onPress={onRetry}
    >
      <LottieAnimation source={errorAnimation} height={160} loop={false} />
      <Text style={styles.reason}>{REASON_TEXTS[reason]}</Text>
      <Text style={styles.tryAgain}>Tap to try again</Text>
    </Pressable>
  );
}

/**
 * Stays outside the component so that useThemedStyles is handed the same function at each draw.
 * Text sizes go through font() and colours come from the theme, while the margins are fixed
 * numbers.
 */
const makeStyles = ({ colors, font }: AppTheme) =>
  StyleSheet.create({
    center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    reason: {
      marginTop: 8,
      fontSize: font(16),
      fontWeight: '500',
      color: colors.onSurface,
      textAlign: 'center',
    },
    tryAgain: { marginTop: 4, fontSize: font(14), color: colors.primary, textAlign: 'center' },
  });
