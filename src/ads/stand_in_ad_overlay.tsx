/**
 * The browser's stand-in for a rewarded video: a full-screen panel, plainly marked as a test
 * ad, that counts down and then grants its reward. Closing early gives no reward.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { standInAdBus, type StandInAdShowing } from './stand_in_ad_bus';
import { useAppTheme, useThemedStyles, type AppTheme } from '../theme';

/**
 * The countdown's step. A duration that is no multiple of it ends on the next tick: 1100 ms is
 * rewarded at 1250.
 */
const TICK_MS = 250;

/**
 * Both values change in one update, so the panel never shows a finished countdown without its
 * reward.
 */
interface _StandInAdOverlayState {
  remainingMs: number;
  rewarded: boolean;
}

/**
 * Plays one showing from mount to unmount. It reports back through the showing's own callbacks but
 * leaves closing to the bus, which takes the ad off screen and so unmounts this panel.
 */
export function StandInAdOverlay({ showing }: { showing: StandInAdShowing }) {
  const { colors } = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  // The duration is read on the first render only; the host keys the overlay by the showing's id,
  // so each new ad starts with fresh state.
  const [state, setState] = useState<_StandInAdOverlayState>({
    remainingMs: showing.durationMs,
    rewarded: false,
  });
  // A ref, because the interval's callback would keep seeing the state of the render it was made
  // in. It also survives a rerun of the effect, so the reward is granted once per mount.
  const rewardedRef = useRef(false);

  // Runs after the panel is mounted, so the owner hears of the showing once it is there. The bus
  // keeps the same showing object throughout, so the re-render after each tick does not restart
  // the countdown.
  useEffect(() => {
    showing.onShowed();
    showing.onImpression();
    // Counted in ticks, not wall time: like a video, it only plays while the page runs timers.
    let playedMs = 0;
    const timer = setInterval(() => {
      playedMs += TICK_MS;
      // For 5000 ms the first tick leaves 4750 and the twentieth leaves 0; the floor keeps an
      // overshooting last tick from going negative.
      const remainingMs = Math.max(0, showing.durationMs - playedMs);
      if (remainingMs > 0) {
        setState({ remainingMs, rewarded: false });
        return;
      }
      // Stopped before the reward is granted, so no later tick can come back here. The panel stays
      // up until the user presses Done.
      clearInterval(timer);
      if (rewardedRef.current) return;
      rewardedRef.current = true;
      setState({ remainingMs: 0, rewarded: true });
      showing.onEarned();
    }, TICK_MS);
    // Closing early unmounts the panel, and this stops the countdown short of onEarned: that is
    // how an early close earns nothing.
    return () => clearInterval(timer);
  }, [showing]);

  // Rounded up, so the last 250 ms still read as 1 s; at 0 the text has already changed to the
  // earned message.
  const seconds = Math.ceil(state.remainingMs / 1000);
  // Runs from 0 to 1: with 3750 of 5000 ms left it is 0.25, shown as 25%. It presumes a duration
  // above 0.
  const progress = 1 - state.remainingMs / showing.durationMs;

  // The button closes through the bus rather than calling onClosed itself, so the screen is free
  // before the owner hears of it and may go on to another ad.
  return (
    <View style={styles.backdrop}>
      <View style={styles.panel}>
        <Text variant="headlineMedium" role="heading" style={styles.title}>
          Test ad
        </Text>
        <Text variant="bodyMedium" style={styles.note}>
          A built-in stand-in for a rewarded video. It shows nothing and earns its reward when the
          countdown ends.
        </Text>
        <Text variant="displaySmall" style={styles.countdown} aria-live="polite">
          {state.rewarded ? 'Reward earned' : `Reward in ${seconds} s`}
        </Text>
        <View
          style={styles.track}
          role="progressbar"
          aria-label="Test ad progress"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
        >
          <View style={[styles.bar, { width: `${Math.round(progress * 100)}%` }]} />
        </View>
        <Button
          mode="contained"
          buttonColor={state.rewarded ? colors.primary : colors.inverseSurface}
          textColor={colors.onPrimary}
          onPress={() => standInAdBus.close(showing.id)}
          accessibilityLabel={state.rewarded ? 'Done' : 'Close'}
          accessibilityHint={
            state.rewarded ? 'Closes the test ad' : 'Closes the test ad now, without the reward'
          }
          style={styles.button}
        >
          {state.rewarded ? 'Done' : 'Close'}
        </Button>
      </View>
    </View>
  );
}

/**
 * The bar's width is set inline because it changes with every tick; the track's hidden overflow
 * clips the bar to its rounded ends.
 */
const makeStyles = ({ colors }: AppTheme) =>
  StyleSheet.create({
    backdrop: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      zIndex: 100000,
      backgroundColor: 'rgba(0, 0, 0, 0.88)',
      alignItems: 'center',
      justifyContent: 'center',
      padding: 24,
    },
    panel: {
      width: '100%',
      maxWidth: 420,
      borderRadius: 16,
      padding: 24,
      backgroundColor: colors.surface,
      alignItems: 'center',
    },
    title: { color: colors.onSurface, fontWeight: 'bold' },
    note: { color: colors.onSurfaceVariant, textAlign: 'center', marginTop: 8 },
    countdown: { color: colors.onSurface, marginTop: 24 },
    track: {
      alignSelf: 'stretch',
      height: 6,
      borderRadius: 3,
      backgroundColor: colors.surfaceVariant,
      marginTop: 16,
      overflow: 'hidden',
    },
    bar: { height: 6, backgroundColor: colors.primary },
    button: { marginTop: 24, alignSelf: 'stretch' },
  });
