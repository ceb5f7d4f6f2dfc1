/**
 * Offered when the user is out of credits: one rewarded ad, whose reward adds one credit and
 * closes the dialog. The new count reaches the screens through the credits' listeners.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { NO_AD_TEXT } from '../../ads';
import { useServices } from '../../services';
import { reportNonFatal } from '../../util';
import { useAppTheme } from '../../theme';
import { useDialogBack, DialogScope, NoticeSnackbar } from '../../widgets';

const lollipop = require('../../../images/ic_lollipop.png') as ImageSourcePropType;

export interface AdDialogProps {
  visible: boolean;
  /** A tap outside, the back action, or the earned reward closes the dialog. */
  onDismiss: () => void;
}

/** True from the tap until the ad fails to load, and for good once an ad has loaded. */
interface _AdDialogState {
  loading: boolean;
  /** The last tap found no ad to play. */
  noAd: boolean;
}

export function AdDialog({ visible, onDismiss }: AdDialogProps) {
  const { colors } = useAppTheme();
  const { ads, credits } = useServices();
  const [state, setState] = useState<_AdDialogState>({ loading: false, noAd: false });
  // Taps can come faster than a re-render; this ref sees the latest value at once.
  const loadingRef = useRef(false);
  const mounted = useRef(true);
  const dismissRef = useRef(onDismiss);

  useEffect(() => {
    dismissRef.current = onDismiss;
  }, [onDismiss]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useDialogBack(visible, onDismiss);

  const setLoading = useCallback((loading: boolean) => {
    loadingRef.current = loading;
    if (mounted.current) setState((s) => ({ ...s, loading, noAd: loading ? false : s.noAd }));
  }, []);

  const _watchAd = useCallback(() => {
    if (loadingRef.current) return;
    setLoading(true);
    ads.loadAndShow(
      'rewardUnitId',
      () => {
        // The user earned it even if the dialog has gone meanwhile: the credit is still added.
        credits.add().catch(reportNonFatal);
        if (mounted.current) dismissRef.current();
      },
      () => {
        setLoading(false);
        if (mounted.current) setState((s) => ({ ...s, noAd: true }));
      },
      () => {},
    );
  }, [setLoading, ads, credits]);

  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog}>
        <DialogScope label="Out of credits">
          <Dialog.Content style={styles.content}>
            <Image
              source={lollipop}
              style={styles.picture}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
            />
            <Text variant="bodyLarge" style={styles.text}>
              You have 0 credit, watch Ad to earn more.
            </Text>
            <Button
              mode="contained"
              icon="movie-outline"
              loading={state.loading}
              buttonColor={colors.strong}
              textColor={colors.onStrong}
              onPress={_watchAd}
              accessibilityLabel="Watch Ad"
              accessibilityHint={
                state.loading ? 'Loading the ad' : 'Plays a rewarded ad that earns one credit'
              }
              style={styles.button}
            >
              Watch Ad
            </Button>
          </Dialog.Content>
          <NoticeSnackbar
            inDialog="flow"
            text={NO_AD_TEXT}
            visible={state.noAd}
            onDismiss={() => setState((s) => ({ ...s, noAd: false }))}
          />
        </DialogScope>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', maxWidth: 360 },
  content: { alignItems: 'center', paddingTop: 24 },
  picture: { height: 60, width: 60 },
  text: { textAlign: 'center', marginTop: 16 },
  button: { marginTop: 20 },
});
