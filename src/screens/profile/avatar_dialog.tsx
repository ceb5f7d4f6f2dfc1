/*
 * Draws the avatar picker as a modal dialog: a grid of pictures with an ad panel laid over it
 * until a rewarded ad lifts the lock. avatarDialogLayout sizes the dialog, cells and panel from
 * the window, while useAvatarUnlock holds the flags that decide which layer takes touches. A tap
 * on a picture starts storing its path and hands it to onClose; declining or dismissing calls
 * onClose with nothing.
 */
import { useCallback } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { NO_AD_TEXT } from '../../ads';
import { useServices } from '../../services';
import { saveAvatar } from '../../settings';
import { useThemedStyles, type AppTheme } from '../../theme';
import { reportNonFatal } from '../../util';
import {
  AVATAR_ASSETS,
  useDialogBack,
  DialogScope,
  InertView,
  NoticeSnackbar,
} from '../../widgets';
import { AdFrame } from './avatar_ad_frame';
import {
  AVATARS,
  avatarDialogLayout,
  avatarName,
  COLUMNS,
  GAP,
  GRID_GAP_BELOW,
  PADDING,
  TITLE_GAP,
  TITLE_HEIGHT,
} from './avatar_layout';
import { useAvatarUnlock } from './avatar_unlock';

export interface AvatarDialogProps {
  visible: boolean;
  /** The avatar in use; its picture is ringed. */
  currentAvatar: string;
  /** Called once: with the chosen path, or with nothing when the user declined or dismissed. */
  onClose: (result?: string) => void;
}

/**
 * Cuts the list into rows of COLUMNS: nine paths give the slices 0-3, 3-6 and 6-9. Rounding up
 * keeps a shorter last row if the count stops being a multiple of three.
 */
const ROWS: readonly (readonly string[])[] = Array.from(
  { length: Math.ceil(AVATARS.length / COLUMNS) },
  (_, i) => AVATARS.slice(i * COLUMNS, (i + 1) * COLUMNS),
);

/** Nine avatars to choose from, unlocked by one rewarded ad per opening. */
export function AvatarDialog({ visible, currentAvatar, onClose }: AvatarDialogProps) {
  const styles = useThemedStyles(makeStyles);
  const { preferences } = useServices();
  const window = useWindowDimensions();
  // On a 390 by 844 window the dialog is 342 wide and at most 796 high. The width allows cells of
  // 96.67 and the height 226.67, so a cell is 96 and the ad panel 400.
  const layout = avatarDialogLayout(window.width, window.height);
  // The hook starts locked and nothing in it locks again after the reward, so a new opening asks
  // for a new ad only if this component is mounted afresh.
  const unlock = useAvatarUnlock();

  // Drops whatever an event handler passes, since an argument reaching onClose would be taken as
  // the chosen path.
  const _dismiss = useCallback(() => onClose(), [onClose]);
  useDialogBack(visible, _dismiss);

  const _choose = (path: string) => {
    // The success flag is not needed: the choice is shown either way.
    saveAvatar(preferences, path).catch(reportNonFatal);
    // Does not wait for the write, so slow or failing storage cannot hold the dialog open.
    onClose(path);
  };

  // AdFrame follows the scroll view so that it is drawn over it. While locked, the grid is also
  // inert, does not scroll and is at least as tall as the panel, which gives the panel its full
  // height to cover.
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
          <ScrollView style={styles.scroll} scrollEnabled={!unlock.locked}>
            <InertView
              inert={unlock.locked}
              style={[styles.gridLayer, unlock.locked && { minHeight: layout.adFrameHeight }]}
            >
              <Text style={styles.title} accessibilityRole="header">
                Choose your style
              </Text>
              <View style={styles.grid} testID="avatar-grid">
                {ROWS.map((row) => (
                  <View key={row[0]} style={styles.row}>
                    {row.map((path) => {
                      // Compared by exact path, so a value that is not in AVATARS rings no
                      // picture.
                      const current = path === currentAvatar;
                      // The ring is an absolute overlay, so its thick or hairline border does not
                      // resize the picture beneath.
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
          </ScrollView>
          {unlock.locked && (
            <AdFrame
              height={layout.adFrameHeight}
              loading={unlock.loading}
              onWatch={unlock.watch}
              onDecline={_dismiss}
            >
              {/* Over the foot of the frame: in the layout it would grow the dialog past the frame. */}
              <NoticeSnackbar
                inDialog="overlay"
                text={NO_AD_TEXT}
                visible={unlock.noAd}
                onDismiss={unlock.dismissNoAd}
              />
            </AdFrame>
          )}
        </DialogScope>
      </Dialog>
    </Portal>
  );
}

/**
 * The scroll view may shrink but not grow: the dialog is as tall as its content until maxHeight
 * stops it, and then the pictures scroll.
 */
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
  });
