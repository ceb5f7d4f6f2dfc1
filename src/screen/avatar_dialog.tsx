/*
 * Shows a dialog with a grid of avatars behind a panel that offers a rewarded ad. A tap on the
 * panel's button starts the ad helper, and its first callback removes the panel and makes the grid
 * usable. A tap on a picture then starts saving its path and hands that path to the caller through
 * onClose; declining or dismissing calls onClose with nothing. Two state flags drive the drawing,
 * while two refs guard the ad callbacks against repeated taps and against a dialog that is already
 * gone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, Text } from 'react-native-paper';

import { AdUnits } from '../ad/ad_units';
import { RewardAdHelper } from '../ad/reward_ad_helper';
import { saveAvatar } from '../core/profile';
import { colors } from '../theme';
import { reportNonFatal } from '../util/report';
import { AVATAR_ASSETS } from '../widgets/avatar_assets';

/** The nine avatars, in the grid's order (row by row, three to a row). */
export const AVATARS: readonly string[] = [
  'images/ic_avatar_betty.png',
  'images/ic_avatar_conan.png',
  'images/ic_avatar_erick.png',
  'images/ic_avatar_hannah.png',
  'images/ic_avatar_hansel.png',
  'images/ic_avatar_janet.png',
  'images/ic_avatar_jonas.png',
  'images/ic_avatar_mark.png',
  'images/ic_avatar_ruby.png',
];

const COLUMNS = 3;
const GAP = 10;
/**
 * Serves both as the panel's height and as the locked grid's least height. The panel is positioned
 * absolutely and adds no height itself, so with a shorter grid the dialog's hidden overflow would
 * cut it off.
 */
const AD_FRAME_HEIGHT = 400;
/** Material green 500. */
const RING_COLOR = '#4CAF50';
/** The on-surface colour at alpha 200 of 255. */
const AD_FRAME_COLOR = 'rgba(26, 28, 30, 0.784)';

export interface AvatarDialogProps {
  visible: boolean;
  /** The avatar in use; its picture is ringed. */
  currentAvatar: string;
  /** Called once: with the chosen path, or with nothing when the user declined or dismissed. */
  onClose: (result?: string) => void;
}

/**
 * showAdFrame only ever goes from true to false. Changing visible does not reset it, so the grid
 * locks again only when the component is mounted anew.
 */
interface _AvatarState {
  showAdFrame: boolean;
  loading: boolean;
}

/** "images/ic_avatar_janet.png" -> "Janet", for screen readers. */
function avatarName(path: string): string {
  // A path that does not match the pattern is used whole, with its first letter raised:
  // "images/x.png" gives "Images/x.png".
  const name = /ic_avatar_(\w+)\.png$/.exec(path)?.[1] ?? path;
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/** Paper's own loading spinner is 18 units; this one is 20, so its stroke (a tenth) is 2. */
const _spinner = ({ color }: { color: string }) => <ActivityIndicator size={20} color={color} />;

/** Nine avatars to choose from, unlocked by one rewarded ad per opening. */
export function AvatarDialog({ visible, currentAvatar, onClose }: AvatarDialogProps) {
  const [state, setState] = useState<_AvatarState>({ showAdFrame: true, loading: false });
  // Read synchronously, so a second tap before the rebuild still starts no second ad.
  const loadingRef = useRef(false);
  // The ad's callbacks can arrive after the dialog has been unmounted; they check this first and
  // then change nothing.
  const mounted = useRef(false);

  useEffect(() => {
    // Set in the effect rather than as the ref's first value, so an effect that runs again after
    // its cleanup turns it back on.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _setLoading = useCallback((loading: boolean) => {
    if (!mounted.current) return;
    // The ref and the state must change together: the ref decides whether a tap counts, the state
    // draws the spinner.
    loadingRef.current = loading;
    // Built from the newest state, so an unlock and an end of loading that arrive close together
    // do not undo each other.
    setState((s) => ({ ...s, loading }));
  }, []);

  const _onAdShown = useCallback(() => {
    if (!mounted.current) return;
    setState((s) => ({ ...s, showAdFrame: false }));
  }, []);

  const _watchAd = useCallback(() => {
    if (loadingRef.current) return;
    _setLoading(true);
    // Only the first callback unlocks the grid. The other two just end the loading, so an attempt
    // that brings no unlock leaves the panel up and its button ready for another try.
    RewardAdHelper.loadAndShow(
      AdUnits.unitIds.avatarUnitId,
      () => _onAdShown(),
      () => _setLoading(false),
      () => _setLoading(false),
    );
  }, [_onAdShown, _setLoading]);

  const _choose = (path: string) => {
    // The success flag is not needed: the choice is shown either way.
    saveAvatar(path).catch(reportNonFatal);
    // Does not wait for the save: the caller gets the path at once, and a rejected save is only
    // reported.
    onClose(path);
  };

  const _buildAvatarGrid = () => {
    const rows: string[][] = [];
    // With nine avatars, i takes 0, 3 and 6, which gives three full rows. A list that did not
    // divide by three would end in a shorter row, whose cells would stretch to fill the width.
    for (let i = 0; i < AVATARS.length; i += COLUMNS) rows.push(AVATARS.slice(i, i + COLUMNS));
    // While locked, the grid stays drawn under the panel but takes no touches and is hidden from
    // screen readers, so no picture can be chosen early.
    const locked = state.showAdFrame;
    return (
      <View
        style={[styles.gridLayer, locked && styles.gridLayerLocked]}
        pointerEvents={locked ? 'none' : 'auto'}
        importantForAccessibility={locked ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={locked}
      >
        <Text style={styles.title}>Choose your style</Text>
        <View style={styles.grid} testID="avatar-grid">
          {rows.map((row) => (
            <View key={row[0]} style={styles.row}>
              {row.map((path) => {
                // Compared by the whole path, so a currentAvatar that is not in the list leaves
                // every picture with the thin ring.
                const current = path === currentAvatar;
                return (
                  <Pressable
                    key={path}
                    style={styles.cell}
                    onPress={() => _choose(path)}
                    accessibilityRole="button"
                    accessibilityLabel={avatarName(path)}
                    accessibilityState={{ selected: current }}
                  >
                    <Image source={AVATAR_ASSETS[path]} style={styles.picture} />
                    <View
                      testID={`avatar-ring-${path}`}
                      style={[styles.ring, current ? styles.ringCurrent : styles.ringOther]}
                    />
                  </Pressable>
                );
              })}
            </View>
          ))}
        </View>
      </View>
    );
  };

  // Drawn after the grid, so it lies on top of it. The ad button stays enabled while loading, and
  // _watchAd drops the extra taps.
  const _buildAdFrame = () => (
    <View style={styles.adFrame}>
      <Button
        mode="contained"
        buttonColor={colors.onSurface}
        textColor="#FFFFFF"
        icon={state.loading ? _spinner : 'movie-outline'}
        onPress={_watchAd}
        accessibilityLabel="Watch Ad to change avatar"
        accessibilityState={{ busy: state.loading }}
      >
        Watch Ad to change avatar
      </Button>
      <View style={styles.buttonGap} />
      <Button
        mode="contained"
        buttonColor={colors.inverseOnSurface}
        textColor={colors.onSurface}
        icon="close-circle-outline"
        onPress={() => onClose()}
        accessibilityLabel="Maybe next time"
      >
        Maybe next time
      </Button>
    </View>
  );

  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onClose()} style={styles.dialog}>
        {/* The dialog spaces its first child from the top; the panel must reach the edge. */}
        <View style={styles.layers}>
          {_buildAvatarGrid()}
          {state.showAdFrame && _buildAdFrame()}
        </View>
      </Dialog>
    </Portal>
  );
}

/**
 * The ring is laid over the picture instead of being its border, so the thick and the thin ring
 * leave the picture the same size.
 */
const styles = StyleSheet.create({
  dialog: { overflow: 'hidden', paddingBottom: 0, marginVertical: 0 },
  layers: { marginTop: 0 },
  gridLayer: { padding: 16, alignItems: 'stretch' },
  gridLayerLocked: { minHeight: AD_FRAME_HEIGHT },
  title: { fontSize: 18, textAlign: 'center', marginBottom: 20 },
  grid: { gap: GAP, marginBottom: 20 },
  row: { flexDirection: 'row', gap: GAP },
  cell: { flex: 1, aspectRatio: 1 },
  picture: { width: '100%', height: '100%', borderRadius: 9999 },
  ring: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 9999,
    borderColor: RING_COLOR,
  },
  ringCurrent: { borderWidth: 4 },
  ringOther: { borderWidth: StyleSheet.hairlineWidth },
  adFrame: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: AD_FRAME_HEIGHT,
    borderRadius: 28,
    backgroundColor: AD_FRAME_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonGap: { height: 10 },
});
