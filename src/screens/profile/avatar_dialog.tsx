import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Dialog, Portal, Text } from 'react-native-paper';

import { NO_AD_TEXT } from '../../ads';
import { useServices } from '../../services';
import { saveAvatar } from '../../settings';
import { useAppTheme, useThemedStyles, type AppTheme } from '../../theme';
import { reportNonFatal } from '../../util';
import {
  AVATAR_ASSETS,
  useDialogBack,
  DialogScope,
  InertView,
  NoticeSnackbar,
} from '../../widgets';
import { WrapButton } from './wrap_button';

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
const AD_FRAME_HEIGHT = 400;
const PADDING = 16;
const TITLE_HEIGHT = 24;
const TITLE_GAP = 20;
const GRID_GAP_BELOW = 20;
/** A dialog's width on a wide window, and its distance from the window's edges. */
const DIALOG_MAX_WIDTH = 400;
const WINDOW_MARGIN = 24;

export interface AvatarDialogLayout {
  dialogWidth: number;
  dialogMaxHeight: number;
  cell: number;
  adFrameHeight: number;
}

/**
 * A dialog's width (not the window's) and at most the window's height; the square cells take
 * what is left of both, so the title, all nine pictures and the panel's buttons are in view.
 */
export function avatarDialogLayout(windowWidth: number, windowHeight: number): AvatarDialogLayout {
  const dialogWidth = Math.max(0, Math.min(DIALOG_MAX_WIDTH, windowWidth - 2 * WINDOW_MARGIN));
  const dialogMaxHeight = Math.max(0, windowHeight - 2 * WINDOW_MARGIN);
  const gaps = (COLUMNS - 1) * GAP;
  const byWidth = (dialogWidth - 2 * PADDING - gaps) / COLUMNS;
  const rows = Math.ceil(AVATARS.length / COLUMNS);
  const fixedHeight = 2 * PADDING + TITLE_HEIGHT + TITLE_GAP + GRID_GAP_BELOW + (rows - 1) * GAP;
  const byHeight = (dialogMaxHeight - fixedHeight) / rows;
  const cell = Math.max(0, Math.floor(Math.min(byWidth, byHeight)));
  return {
    dialogWidth,
    dialogMaxHeight,
    cell,
    adFrameHeight: Math.min(AD_FRAME_HEIGHT, dialogMaxHeight),
  };
}

export interface AvatarDialogProps {
  visible: boolean;
  /** The avatar in use; its picture is ringed. */
  currentAvatar: string;
  /** Called once: with the chosen path, or with nothing when the user declined or dismissed. */
  onClose: (result?: string) => void;
}

interface _AvatarState {
  showAdFrame: boolean;
  loading: boolean;
  /** The last tap found no ad to play. */
  noAd: boolean;
}

/** "images/ic_avatar_janet.png" -> "Janet", for screen readers. */
function avatarName(path: string): string {
  const name = /ic_avatar_(\w+)\.png$/.exec(path)?.[1] ?? path;
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/** 20 units, so its stroke (a tenth) is 2. */
const _spinner = ({ color }: { color: string }) => (
  <ActivityIndicator size={20} color={color} accessibilityLabel="Loading" />
);

/** Nine avatars to choose from, unlocked by one rewarded ad per opening. */
export function AvatarDialog({ visible, currentAvatar, onClose }: AvatarDialogProps) {
  const styles = useThemedStyles(makeStyles);
  const { ads, preferences } = useServices();
  const window = useWindowDimensions();
  const layout = avatarDialogLayout(window.width, window.height);
  const [state, setState] = useState<_AvatarState>({
    showAdFrame: true,
    loading: false,
    noAd: false,
  });
  // Read synchronously, so a second tap before the rebuild still starts no second ad.
  const loadingRef = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Memoized by the compiler, which also sees that the state setter never changes.
  const _setLoading = (loading: boolean) => {
    if (!mounted.current) return;
    loadingRef.current = loading;
    setState((s) => ({ ...s, loading }));
  };

  const _onAdShown = () => {
    if (!mounted.current) return;
    setState((s) => ({ ...s, showAdFrame: false }));
  };

  const _watchAd = () => {
    if (loadingRef.current) return;
    _setLoading(true);
    setState((s) => ({ ...s, noAd: false }));
    ads.loadAndShow(
      'avatarUnitId',
      () => _onAdShown(),
      () => {
        _setLoading(false);
        if (mounted.current) setState((s) => ({ ...s, noAd: true }));
      },
      () => _setLoading(false),
    );
  };

  const _dismiss = useCallback(() => onClose(), [onClose]);
  useDialogBack(visible, _dismiss);

  const _choose = (path: string) => {
    // The success flag is not needed: the choice is shown either way.
    saveAvatar(preferences, path).catch(reportNonFatal);
    onClose(path);
  };

  const _buildAvatarGrid = () => {
    const rows: string[][] = [];
    for (let i = 0; i < AVATARS.length; i += COLUMNS) rows.push(AVATARS.slice(i, i + COLUMNS));
    const locked = state.showAdFrame;
    return (
      <InertView
        inert={locked}
        style={[styles.gridLayer, locked && { minHeight: layout.adFrameHeight }]}
      >
        <Text style={styles.title} accessibilityRole="header">
          Choose your style
        </Text>
        <View style={styles.grid} testID="avatar-grid">
          {rows.map((row) => (
            <View key={row[0]} style={styles.row}>
              {row.map((path) => {
                const current = path === currentAvatar;
                return (
                  <Pressable
                    key={path}
                    style={{ width: layout.cell, height: layout.cell }}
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
      </InertView>
    );
  };

  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={_dismiss}
        style={[styles.dialog, { width: layout.dialogWidth, maxHeight: layout.dialogMaxHeight }]}
      >
        {/* The dialog spaces its first child from the top; the panel must reach the edge. */}
        <DialogScope label="Choose your style" style={styles.layers}>
          {/* Where even the smallest cells do not fit, the pictures scroll (wheel included). */}
          <ScrollView style={styles.scroll} scrollEnabled={!state.showAdFrame}>
            {_buildAvatarGrid()}
          </ScrollView>
          {state.showAdFrame && (
            <AdFrame
              height={layout.adFrameHeight}
              loading={state.loading}
              onWatch={_watchAd}
              onDecline={_dismiss}
            >
              {/* Over the foot of the frame: in the layout it would grow the dialog past the frame. */}
              <NoticeSnackbar
                inDialog="overlay"
                text={NO_AD_TEXT}
                visible={state.noAd}
                onDismiss={() => setState((s) => ({ ...s, noAd: false }))}
              />
            </AdFrame>
          )}
        </DialogScope>
      </Dialog>
    </Portal>
  );
}

/** The panel over the locked pictures: one ad unlocks them, or the picker is declined. */
function AdFrame({
  height,
  loading,
  onWatch,
  onDecline,
  children,
}: {
  height: number;
  loading: boolean;
  onWatch(): void;
  onDecline(): void;
  children?: ReactNode;
}) {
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

const makeStyles = ({ colors, font }: AppTheme) =>
  StyleSheet.create({
    dialog: {
      overflow: 'hidden',
      paddingBottom: 0,
      marginVertical: 0,
      marginHorizontal: 0,
      alignSelf: 'center',
    },
    layers: { marginTop: 0, flexShrink: 1 },
    scroll: { flexGrow: 0, flexShrink: 1 },
    gridLayer: { padding: PADDING, alignItems: 'center' },
    title: {
      fontSize: font(18),
      lineHeight: font(TITLE_HEIGHT),
      textAlign: 'center',
      marginBottom: TITLE_GAP,
    },
    grid: { gap: GAP, marginBottom: GRID_GAP_BELOW },
    row: { flexDirection: 'row', gap: GAP },
    picture: { width: '100%', height: '100%', borderRadius: 9999 },
    ring: {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      borderRadius: 9999,
      borderColor: colors.ring,
    },
    ringCurrent: { borderWidth: 4 },
    ringOther: { borderWidth: StyleSheet.hairlineWidth },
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
