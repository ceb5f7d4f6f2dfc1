/** The way to a free answer with no credits left; it shakes when Submit finds none. */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme, useThemedStyles, type AppTheme } from '../../theme';
import { bounceOut, ShakeWidget } from '../../widgets';

/**
 * `shakeKey` is used as the React key, so a new value makes React drop the `ShakeWidget` and mount
 * a fresh one, which is how the shake is played again. An unchanged value leaves the mounted one
 * alone. Everything inside is mounted anew too, so state kept below it would be lost with each
 * shake.
 */
export function WatchAdButton({ shakeKey, onPress }: { shakeKey: string; onPress(): void }) {
  const { colors } = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <ShakeWidget key={shakeKey} duration={500} shakeOffset={20} curve={bounceOut}>
      <TouchableRipple
        style={styles.ad}
        borderless
        accessibilityRole="button"
        accessibilityLabel="Watch an Ad for free generation"
        onPress={onPress}
      >
        <View style={styles.adContent}>
          <Icon source="movie-outline" size={22} color={colors.onStrong} />
          <Text style={styles.adText}>Watch an Ad for free generation</Text>
          <Icon source="arrow-right" size={22} color={colors.onStrong} />
        </View>
      </TouchableRipple>
    </ShakeWidget>
  );
}

/**
 * `flex: 1` gives the label the width left between the two icons, so a long or enlarged text wraps
 * instead of pushing the arrow out.
 */
const makeStyles = ({ colors, font }: AppTheme) =>
  StyleSheet.create({
    ad: { marginTop: 12, borderRadius: 24, backgroundColor: colors.strong },
    adContent: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: 16,
      paddingVertical: 12,
    },
    adText: {
      flex: 1,
      marginHorizontal: 12,
      color: colors.onStrong,
      fontSize: font(15),
      fontWeight: '500',
    },
  });
