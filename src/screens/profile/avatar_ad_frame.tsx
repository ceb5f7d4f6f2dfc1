/*
 * Lays a panel with two buttons over the top of its parent, one asking for the ad and one
 * declining it, with the caller's children below them. It holds no state: the loading flag makes
 * the first button busy, and presses leave through the two callbacks.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useAppTheme, useThemedStyles, type AppTheme } from '../../theme';
import { WrapButton } from './wrap_button';

/** 20 units, so its stroke (a tenth) is 2. */
const _spinner = ({ color }: { color: string }) => (
  <ActivityIndicator size={20} color={color} accessibilityLabel="Loading" />
);

/**
 * Loading affects the watch button alone, so declining stays possible while an ad is being
 * fetched.
 */
export interface AdFrameProps {
  height: number;
  loading: boolean;
  onWatch(): void;
  onDecline(): void;
  children?: ReactNode;
}

/** The panel over the locked pictures: one ad unlocks them, or the picker is declined. */
export function AdFrame({ height, loading, onWatch, onDecline, children }: AdFrameProps) {
  const { colors } = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.adFrame, { height }]}>
      <WrapButton
        label="Watch Ad to change avatar"
        icon="movie-outline"
        color={colors.strong}
        textColor={colors.onStrong}
        busy={loading}
        busyIndicator={_spinner({ color: colors.onStrong })}
        onPress={onWatch}
      />
      <View style={styles.buttonGap} />
      <WrapButton
        label="Maybe next time"
        icon="close-circle-outline"
        color={colors.inverseOnSurface}
        textColor={colors.onSurface}
        onPress={onDecline}
      />
      {children}
    </View>
  );
}

/**
 * Absolute placement takes the panel out of the layout, so what lies beneath keeps its size and
 * place. With no bottom edge set, the height passed in decides how far down it reaches.
 */
const makeStyles = ({ colors }: AppTheme) =>
  StyleSheet.create({
    adFrame: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      borderRadius: 28,
      backgroundColor: colors.veil,
      paddingHorizontal: 16,
      alignItems: 'center',
      justifyContent: 'center',
    },
    buttonGap: { height: 10 },
  });
