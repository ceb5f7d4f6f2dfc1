import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { List, Text } from 'react-native-paper';

import IcCredit from '../../../images/ic_credit.svg';
import { NO_AD_TEXT, type RewardAdHelper } from '../../ads';
import {
  getAvatar,
  TEXT_SIZES,
  THEME_CHOICES,
  type TextSize,
  type ThemeChoice,
} from '../../settings';
import { settings } from '../../env';
import type { AppNavigation } from '../../model';
import { storeWebLink } from '../../platform';
import { useCredits, useServices } from '../../services';
import { reportNonFatal } from '../../util';
import { useAppearanceSettings, useAppTheme, useThemedStyles, type AppTheme } from '../../theme';
import { AvatarImage, CopiedSnackbar, NoticeSnackbar, ReadableWidth } from '../../widgets';
import { ChoiceDialog, type Choice, ConfirmDialog, Tooltip } from '../../dialogs';
import { AvatarDialog } from './avatar_dialog';

const RECOMMENDATION = 'Let me recommend this interesting app. ';

interface _ProfilePageState {
  avatarPath: string;
  avatarDialogOpen: boolean;
  /** A share with no sheet put the text on the clipboard instead. */
  snackVisible: boolean;
  /** The setting whose choices are open, if any. */
  choosing: 'theme' | 'textSize' | undefined;
  /** The "Delete all chats" confirmation is open. */
  confirmDeleteAll: boolean;
  /** The ad button found no ad to play. */
  noAdVisible: boolean;
}

/** What the screen owns but never rebuilds for. */
interface _ProfileResources {
  rewardAdHelper: RewardAdHelper | undefined;
  /** Read at the next rebuild; its arrival alone does not rebuild. */
  versionText: string;
  /** Between creation and disposal; results that come later leave the screen alone. */
  shown: boolean;
}

/**
 * The recommendation to share, with where to get the app: the store link on Android, where the
 * app is installed from; in a browser, the address the app itself is served from.
 */
export function recommendationText(
  os: string = Platform.OS,
  pageAddress: string | undefined = globalThis.location?.href,
): string {
  if (os === 'android')
    return RECOMMENDATION + storeWebLink(settings.storeWebHost, settings.storeId);
  const home = appAddress(pageAddress);
  return home === undefined ? RECOMMENDATION : RECOMMENDATION + home;
}

/** The app's own address: the page's origin and path, without the screen's place in it. */
function appAddress(pageAddress: string | undefined): string | undefined {
  if (!pageAddress) return undefined;
  try {
    const url = new URL(pageAddress);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    return `${url.origin}/`;
  } catch {
    return undefined;
  }
}

const THEME_LABELS: Record<ThemeChoice, string> = {
  system: 'System',
  light: 'Light',
  dark: 'Dark',
};
const TEXT_SIZE_LABELS: Record<TextSize, string> = {
  small: 'Small',
  default: 'Default',
  large: 'Large',
  largest: 'Largest',
};
const THEME_OPTIONS: readonly Choice<ThemeChoice>[] = THEME_CHOICES.map((value) => ({
  value,
  label: THEME_LABELS[value],
}));
const TEXT_SIZE_OPTIONS: readonly Choice<TextSize>[] = TEXT_SIZES.map((value) => ({
  value,
  label: TEXT_SIZE_LABELS[value],
}));

/** A list item's leading icon: outlined, in the primary colour. */
function icon(name: string, color: string) {
  return function ListIcon({ style }: { style?: object }) {
    return <List.Icon style={style} icon={name} color={color} />;
  };
}

/**
 * Avatar and credits in a dark band, and the actions: earn, share, rate, privacy policy, and
 * deleting every saved chat.
 */
export function ProfilePage() {
  const navigation = useNavigation<AppNavigation>();
  const { colors } = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const appearance = useAppearanceSettings();
  const services = useServices();
  const { credits, share } = services;
  const creditCount = useCredits() ?? 0;
  const [state, setState] = useState<_ProfilePageState>({
    avatarPath: '',
    avatarDialogOpen: false,
    snackVisible: false,
    choosing: undefined,
    confirmDeleteAll: false,
    noAdVisible: false,
  });
  const resources = useRef<_ProfileResources>({
    rewardAdHelper: undefined,
    versionText: '',
    shown: false,
  });

  useEffect(() => {
    let disposed = false;
    const own = resources.current;
    own.shown = true;
    getAvatar(services.preferences).then((avatarPath) => {
      if (!disposed) setState((s) => ({ ...s, avatarPath }));
    }, reportNonFatal);
    const helper = services.ads.helper();
    own.rewardAdHelper = helper;
    helper.loadAd();
    services.device.getVersions().then((versionText) => {
      if (!disposed) own.versionText = versionText;
    }, reportNonFatal);
    return () => {
      disposed = true;
      own.shown = false;
      helper.dispose();
      own.rewardAdHelper = undefined;
    };
  }, [services]);

  const fit = useProfileFit();
  const spacing = fit.spacing;

  const _openAvatarDialog = () => setState((s) => ({ ...s, avatarDialogOpen: true }));

  const _onAvatarDialogClosed = useCallback((result?: string) => {
    setState((s) => ({
      ...s,
      avatarDialogOpen: false,
      avatarPath: typeof result === 'string' && result !== '' ? result : s.avatarPath,
    }));
  }, []);

  const _closeChoices = useCallback(() => setState((s) => ({ ...s, choosing: undefined })), []);

  const _watchAds = () => {
    const helper = resources.current.rewardAdHelper;
    if (helper && !helper.show((ad) => credits.earnedReward(ad)))
      setState((s) => ({ ...s, noAdVisible: true }));
  };

  const _share = () => {
    share
      .shareText(recommendationText())
      .then((outcome) => {
        if (outcome === 'copied' && resources.current.shown)
          setState((s) => ({ ...s, snackVisible: true }));
      })
      .catch(reportNonFatal);
  };

  const _rate = () => {
    services.storeReview
      .openStoreReview(settings.storeId, settings.storeWebHost)
      .catch(reportNonFatal);
  };

  const _openPrivacyPolicy = () => navigation.push('web', { url: settings.privacyPolicyUrl });

  // Buttons, so the keyboard's Enter and Space both act on them (a link gets neither).
  const item = {
    titleStyle: styles.itemTitle,
    titleNumberOfLines: 3,
    descriptionStyle: styles.itemDescription,
    accessibilityRole: 'button',
  } as const;

  const _buildAvatar = () => (
    <Pressable
      onPress={_openAvatarDialog}
      accessibilityRole="button"
      accessibilityLabel="Change avatar"
      style={styles.avatar}
    >
      <AvatarImage path={state.avatarPath} size={120} />
    </Pressable>
  );

  const _buildAvatarZone = () => (
    <View style={[styles.band, { paddingVertical: spacing.band, marginBottom: spacing.below }]}>
      <View style={styles.bandContent} onLayout={fit.onBandLayout}>
        {_buildAvatar()}
        <View style={styles.creditRow}>
          <IcCredit width={18} height={18} />
          <Text style={styles.creditText}>{`Credits: ${creditCount}`}</Text>
        </View>
      </View>
    </View>
  );

  return (
    // The snack bar lies over the bottom of the screen, not of the scrolled list.
    <View style={styles.root}>
      <ScrollView
        style={styles.screen}
        contentContainerStyle={styles.content}
        onLayout={fit.onScreenLayout}
      >
        {_buildAvatarZone()}
        <ReadableWidth onLayout={fit.onListLayout}>
          <List.Item
            title="Watch Ads, earn credits!"
            left={icon('wallet-giftcard', colors.primary)}
            onPress={_watchAds}
            {...item}
          />
          <List.Item
            title="Share our app with friends"
            left={icon('share-variant-outline', colors.primary)}
            onPress={_share}
            {...item}
          />
          <List.Item
            title="Theme"
            description={THEME_LABELS[appearance.theme]}
            left={icon('theme-light-dark', colors.primary)}
            onPress={() => setState((s) => ({ ...s, choosing: 'theme' }))}
            {...item}
          />
          <List.Item
            title="Text size"
            description={TEXT_SIZE_LABELS[appearance.textSize]}
            left={icon('format-size', colors.primary)}
            onPress={() => setState((s) => ({ ...s, choosing: 'textSize' }))}
            {...item}
          />
          <List.Item
            title="Rate us"
            left={icon('message-star-outline', colors.primary)}
            onPress={_rate}
            {...item}
          />
          {/* eslint-disable-next-line react-hooks/refs -- the version text is read at the next rebuild */}
          <Tooltip title={resources.current.versionText}>
            <List.Item
              title="Privacy Policy"
              left={icon('shield-information-outline', colors.primary)}
              onPress={_openPrivacyPolicy}
              {...item}
            />
          </Tooltip>
          <List.Item
            title="Delete all chats"
            left={icon('delete-outline', colors.primary)}
            onPress={() => setState((s) => ({ ...s, confirmDeleteAll: true }))}
            {...item}
          />
        </ReadableWidth>
        {state.choosing === 'theme' && (
          <ChoiceDialog
            title="Theme"
            choices={THEME_OPTIONS}
            value={appearance.theme}
            onChoose={appearance.setTheme}
            onDismiss={_closeChoices}
          />
        )}
        {state.choosing === 'textSize' && (
          <ChoiceDialog
            title="Text size"
            choices={TEXT_SIZE_OPTIONS}
            value={appearance.textSize}
            onChoose={appearance.setTextSize}
            onDismiss={_closeChoices}
          />
        )}
        {state.confirmDeleteAll && (
          <ConfirmDialog
            title="Delete all chats?"
            text="Every saved chat will be deleted from this device. This cannot be undone."
            confirmLabel="Delete all"
            onDismiss={() => setState((s) => ({ ...s, confirmDeleteAll: false }))}
            onConfirm={() => {
              setState((s) => ({ ...s, confirmDeleteAll: false }));
              services.chats.deleteAll().catch(reportNonFatal);
            }}
          />
        )}
        {state.avatarDialogOpen && (
          <AvatarDialog visible currentAvatar={state.avatarPath} onClose={_onAvatarDialogClosed} />
        )}
      </ScrollView>
      <CopiedSnackbar
        visible={state.snackVisible}
        onDismiss={() => setState((s) => ({ ...s, snackVisible: false }))}
      />
      <NoticeSnackbar
        text={NO_AD_TEXT}
        visible={state.noAdVisible}
        onDismiss={() => setState((s) => ({ ...s, noAdVisible: false }))}
      />
    </View>
  );
}

const BAND_SPACE = 70;
const BELOW_BAND = 30;

/**
 * The band's space above, below and after it, as much of the designed 70/70/30 as the screen
 * leaves once the avatar, the credit line and the four items are in: on a small phone the band
 * gets slimmer rather than the last item going under the tab bar.
 */
export function profileSpacing(
  screenHeight: number,
  contentHeight: number,
): { band: number; below: number } {
  const full = 2 * BAND_SPACE + BELOW_BAND;
  const share = Math.max(0, Math.min(1, (screenHeight - contentHeight) / full));
  return { band: Math.floor(BAND_SPACE * share), below: Math.floor(BELOW_BAND * share) };
}

/** Heights measured for profileSpacing; full spacing until all are known. */
function useProfileFit() {
  const [heights, setHeights] = useState({ screen: 0, band: 0, list: 0 });
  const on = (key: keyof typeof heights) => (e: LayoutChangeEvent) => {
    const value = e.nativeEvent.layout.height;
    setHeights((h) => (h[key] === value ? h : { ...h, [key]: value }));
  };
  const known = heights.screen > 0 && heights.band > 0 && heights.list > 0;
  return {
    spacing: known
      ? profileSpacing(heights.screen, heights.band + heights.list)
      : { band: BAND_SPACE, below: BELOW_BAND },
    onScreenLayout: on('screen'),
    onBandLayout: on('band'),
    onListLayout: on('list'),
  };
}

const makeStyles = ({ colors, font }: AppTheme) =>
  StyleSheet.create({
    root: { flex: 1 },
    screen: { flex: 1, backgroundColor: colors.background },
    content: { flexGrow: 1 },
    band: { backgroundColor: colors.band, alignItems: 'center' },
    bandContent: { alignItems: 'center' },
    avatar: { width: 120, height: 120 },
    creditRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
    creditText: { color: colors.onBand, fontSize: font(16), marginLeft: 8 },
    itemTitle: { fontSize: font(16) },
    itemDescription: { fontSize: font(14) },
  });
