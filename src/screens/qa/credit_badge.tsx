/** The Q&A tab's bar, with the credit count at its end. */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import IcCredit from '../../../images/ic_credit.svg';
import { useAppTheme, useThemedStyles, type AppTheme } from '../../theme';

/**
 * Until the count is read the badge keeps its place but shows nothing, so no wrong number is
 * ever drawn.
 */
export function CreditBadge({ count }: { count: number | undefined }) {
  const styles = useThemedStyles(makeStyles);
  return count === undefined ? (
    <View style={[styles.credits, styles.creditsUnknown]} aria-hidden>
      <IcCredit width={16} height={16} />
    </View>
  ) : (
    <View
      style={styles.credits}
      accessible
      accessibilityRole="text"
      accessibilityLabel={`${count} credits`}
    >
      <IcCredit width={16} height={16} />
      <Text style={styles.creditsText}>{count}</Text>
    </View>
  );
}

/** Drawn again only when the count changes, not for each piece of an answer. */
export const QaBar = memo(function QaBar({ creditCount }: { creditCount: number | undefined }) {
  const { colors } = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <Appbar.Header mode="center-aligned" style={styles.appBar}>
      <Appbar.Content title="Q&A" color={colors.onAppBar} />
      <CreditBadge count={creditCount} />
    </Appbar.Header>
  );
});

const makeStyles = ({ colors, font }: AppTheme) =>
  StyleSheet.create({
    appBar: { backgroundColor: colors.appBar },
    credits: {
      position: 'absolute',
      right: 16,
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: colors.creditBox,
      borderRadius: 6,
      paddingHorizontal: 6,
      paddingVertical: 2,
    },
    creditsUnknown: { opacity: 0 },
    creditsText: { marginLeft: 3, fontSize: font(14), color: colors.onSurface },
  });
