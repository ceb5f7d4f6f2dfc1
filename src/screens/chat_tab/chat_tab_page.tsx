/**
 * The Chat tab: picks how long chat answers may be, opens a fresh conversation, and lists the
 * saved ones to reopen, search, share, export, rename or delete. The chosen length lives in the chat settings,
 * which every chat request reads.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Banner } from 'react-native-paper';

import IcMessage from '../../../images/ic_message.svg';
import type { AppNavigation } from '../../model';
import { useChatList } from '../../services';
import { useAppTheme, useThemedStyles, type AppTheme } from '../../theme';
import { ChatsNotice } from './chats_notice';
import { useChatRowMenu } from './chat_row_menu';
import { EmptyChats } from './empty_chats';
import { SavedChats } from './saved_chats';

export function ChatTabPage() {
  const { colors } = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  const navigation = useNavigation<AppNavigation>();
  const focused = useIsFocused();
  const [list, saved] = useChatList(focused);
  const menu = useChatRowMenu(list);
  const startChat = useCallback(() => navigation.push('chat'), [navigation]);
  const openChat = useCallback((id: string) => navigation.push('chat', { id }), [navigation]);

  return (
    <View style={styles.root}>
      <Appbar.Header mode="center-aligned" style={styles.appBar}>
        {/* The mark only brands the bar: no control, no focus stop, nothing read. */}
        <View style={styles.mark} aria-hidden importantForAccessibility="no-hide-descendants">
          <IcMessage width={24} height={24} color={colors.onAppBar} />
        </View>
        <Appbar.Content title="Chat" color={colors.onAppBar} />
      </Appbar.Header>
      {/* Only while shown: a hidden banner keeps its "OK" as a focus stop in the bar. */}
      {saved.setAside !== undefined && (
        <Banner visible actions={[{ label: 'OK', onPress: () => list.acknowledgeSetAside() }]}>
          Your saved chats could not be read. The file was set aside and a new one started.
        </Banner>
      )}
      {saved.restored !== undefined && (
        <Banner visible actions={[{ label: 'OK', onPress: () => list.acknowledgeSetAside() }]}>
          Your earlier chats can be read again and are back in the list.
        </Banner>
      )}
      {saved.load === 'busy' || saved.load === 'failed' ? (
        <ChatsNotice why={saved.load} onRetry={() => list.retry()} />
      ) : saved.chats.length > 0 ? (
        <SavedChats
          list={list}
          saved={saved}
          onStart={startChat}
          onOpen={openChat}
          onMenu={menu.open}
        />
      ) : (
        <EmptyChats shown={focused} onStart={startChat} />
      )}
      {menu.layer}
    </View>
  );
}

const makeStyles = ({ colors }: AppTheme) =>
  StyleSheet.create({
    root: { flex: 1, backgroundColor: colors.background },
    appBar: { backgroundColor: colors.appBar },
    // Where Paper puts an action's icon: 24 units in a 48-unit box, 4 from the edge.
    mark: { width: 48, height: 48, marginLeft: 4, alignItems: 'center', justifyContent: 'center' },
  });
