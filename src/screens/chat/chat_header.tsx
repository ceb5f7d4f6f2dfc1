/**
 * The conversation's app bar: back, the bot's name with the chat's title under it ("Always
 * online" while the chat has none yet), and the credits.
 */
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import IcCredit from '../../../images/ic_credit.svg';
import { useThemedStyles, type AppTheme } from '../../theme';

export interface ChatHeaderProps {
  creditCount: number;
  /** The chat's title: its first question, or the name the user gave it. */
  title: string;
  onBack(): void;
}

export function ChatHeader({ creditCount, title, onBack }: ChatHeaderProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Appbar.Header style={styles.appBar}>
      {/* Paper's own back icon is an unnamed image to screen readers; this one is hidden. */}
      <Appbar.Action icon="arrow-left" accessibilityLabel="Back" onPress={onBack} />
      <Appbar.Content
        title={
          <View style={styles.title}>
            <Text style={styles.titleName}>AI Bot</Text>
            <View style={styles.onlineRow}>
              <View style={styles.onlineDot} />
              <View style={styles.onlineGap} />
              <Text
                style={[styles.onlineText, title ? styles.chatTitle : null]}
                numberOfLines={1}
                testID="chat-title"
              >
                {/* One line: a first question can be long, or span lines. */}
                {title ? title.replace(/\s+/g, ' ') : 'Always online'}
              </Text>
            </View>
          </View>
        }
      />
      <View
        style={styles.badge}
        accessible
        accessibilityRole="text"
        accessibilityLabel={`${creditCount} credits`}
      >
        <IcCredit width={16} height={16} />
        <View style={styles.badgeGap} />
        <Text style={styles.badgeText}>{creditCount}</Text>
      </View>
    </Appbar.Header>
  );
}

const makeStyles = ({ colors, font }: AppTheme) =>
  StyleSheet.create({
    appBar: { backgroundColor: colors.background },
    title: { marginHorizontal: 6 },
    titleName: { fontSize: font(14), fontWeight: 'bold', color: colors.chatTitle },
    onlineRow: { marginTop: 2, flexDirection: 'row', alignItems: 'center' },
    onlineDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.online },
    onlineGap: { width: 4 },
    onlineText: { flexShrink: 1, fontSize: font(12), fontWeight: '500', color: colors.chatStatus },
    chatTitle: { color: colors.onSurface },
    badge: {
      // 16 from the edge, with the app bar's own 4 of padding.
      marginRight: 12,
      borderWidth: 1,
      borderColor: colors.badgeBorder,
      borderRadius: 12,
      paddingHorizontal: 6,
      paddingVertical: 1,
      flexDirection: 'row',
      alignItems: 'center',
    },
    badgeGap: { width: 3 },
    badgeText: { fontSize: font(14), color: colors.onSurface },
  });
