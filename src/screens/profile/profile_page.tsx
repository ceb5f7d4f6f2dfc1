/**
 * The Profile tab: avatar and credits in a dark band, and the actions: earn, share, the
 * appearance settings, rate, privacy policy, and the saved chats as a whole (export, import,
 * delete).
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { NO_AD_TEXT } from '../../ads';
import { settings } from '../../env';
import type { AppNavigation } from '../../model';
import { useCredits, useServices } from '../../services';
import { useThemedStyles, type AppTheme } from '../../theme';
import { reportNonFatal } from '../../util';
import { NoticeSnackbar, useMessageActions } from '../../widgets';
import { AvatarBand } from './avatar_band';
import { AvatarDialog } from './avatar_dialog';
import { useChatData } from './chat_data';
import { ProfileActions } from './profile_actions';
import { useProfileFit } from './profile_fit';
import { useRewardAd, useStoredAvatar, useVersionText } from './profile_resources';
import { recommendationText } from './recommendation';
import { SettingChoices, type Setting } from './setting_choices';

/** The one dialog open over the screen, if any. */
type _Dialog = 'avatar' | Setting | undefined;

export function ProfilePage() {
  const navigation = useNavigation<AppNavigation>();
  const styles = useThemedStyles(makeStyles);
  const { clipboard, share, storeReview } = useServices();
  const actions = useMessageActions({ clipboard, share });
  const chatData = useChatData();
  const [avatarPath, setAvatarPath] = useStoredAvatar();
  const watchAd = useRewardAd();
  // Read here, so each new count rebuilds the screen, and the version text with it.
  const credits = useCredits();
  const versionRef = useVersionText();
  const fit = useProfileFit();
  const [open, setOpen] = useState<_Dialog>(undefined);
  const close = useCallback(() => setOpen(undefined), []);
  /** The ad button found no ad to play. */
  const [noAd, setNoAd] = useState(false);

  const onAvatarDialogClosed = useCallback(
    (result?: string) => {
      setOpen(undefined);
      if (typeof result === 'string' && result !== '') setAvatarPath(result);
    },
    [setAvatarPath],
  );

  return (
    // The snack bars lie over the bottom of the screen, not of the scrolled list.
    <View style={styles.root}>
      <ScrollView
        style={styles.screen}
        contentContainerStyle={styles.content}
        onLayout={fit.onScreenLayout}
      >
        <AvatarBand
          avatarPath={avatarPath}
          credits={credits}
          onChangeAvatar={() => setOpen('avatar')}
          spacing={fit.spacing}
          onContentLayout={fit.onBandLayout}
        />
        <ProfileActions
          onWatchAds={() => {
            if (!watchAd()) setNoAd(true);
          }}
          onShare={() => actions.share(recommendationText())}
          onChoose={setOpen}
          onRate={() =>
            storeReview
              .openStoreReview(settings.storeId, settings.storeWebHost)
              .catch(reportNonFatal)
          }
          onPrivacyPolicy={() => navigation.push('web', { url: settings.privacyPolicyUrl })}
          onExportAll={chatData.exportAll}
          onImport={chatData.importChats}
          onDeleteAll={chatData.deleteAll}
          // eslint-disable-next-line react-hooks/refs -- the version text is read at the next rebuild
          versionText={versionRef.current}
          onLayout={fit.onListLayout}
        />
        {(open === 'theme' || open === 'textSize') && (
          <SettingChoices setting={open} onDismiss={close} />
        )}
        {open === 'avatar' && (
          <AvatarDialog visible currentAvatar={avatarPath} onClose={onAvatarDialogClosed} />
        )}
      </ScrollView>
      {actions.layer}
      {chatData.layer}
      <NoticeSnackbar text={NO_AD_TEXT} visible={noAd} onDismiss={() => setNoAd(false)} />
    </View>
  );
}

const makeStyles = ({ colors }: AppTheme) =>
  StyleSheet.create({
    root: { flex: 1 },
    screen: { flex: 1, backgroundColor: colors.background },
    content: { flexGrow: 1 },
  });
