/**
 * The Chat tab: picks how long chat answers may be, then opens a fresh conversation. The
 * chosen length lives in the process-wide chat settings, which every chat request reads.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useReducer } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import chatBot from '../../lottie/chat_bot.json';
import IcMessage from '../../images/ic_message.svg';
import { Global } from '../core/global';
import { ChatMessageLength } from '../model/message';
import type { AppNavigation } from '../navigation/routes';
import { colors } from '../theme';
import { FilterChip } from '../widgets/filter_chip';
import { LottieAnimation } from '../widgets/lottie_animation';

const LENGTHS: readonly { value: ChatMessageLength; label: string }[] = [
  { value: ChatMessageLength.short, label: 'Short' },
  { value: ChatMessageLength.medium, label: 'Medium' },
  { value: ChatMessageLength.long, label: 'Long' },
];

export function ChatConfigPage() {
  const navigation = useNavigation<AppNavigation>();
  const focused = useIsFocused();
  // The screen keeps no state of its own: the length lives in Global.chatConfig, and a bump
  // redraws after it changes.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const selectLength = useCallback((length: ChatMessageLength) => {
    Global.chatConfig.messageLength = length;
    rebuild();
  }, []);

  const _buildConfig = () => {
    const current = Global.chatConfig.messageLength;
    return (
      <View style={styles.config}>
        <Text style={styles.configTitle} accessibilityRole="header">
          Message Length
        </Text>
        <View
          style={styles.chips}
          accessibilityRole="radiogroup"
          accessibilityLabel="Message Length"
        >
          {LENGTHS.map(({ value, label }) => (
            <FilterChip
              key={value}
              label={label}
              selected={current === value}
              onPress={() => selectLength(value)}
            />
          ))}
        </View>
      </View>
    );
  };

  const _buildStart = () => (
    <Pressable
      style={({ pressed }) => [styles.start, pressed && styles.startPressed]}
      accessibilityRole="button"
      accessibilityLabel="Start Chat"
      onPress={() => navigation.push('chat')}
    >
      <IcMessage width={24} height={24} color={colors.onPrimary} />
      <View style={styles.startGap} />
      <Text style={styles.startText}>Start Chat</Text>
    </Pressable>
  );

  return (
    <View style={styles.root}>
      <Appbar.Header mode="center-aligned" style={styles.appBar}>
        <Appbar.Action
          icon={({ size, color }) => <IcMessage width={size} height={size} color={color} />}
          color={colors.onPrimary}
          accessibilityLabel="Chat"
          // The mark only brands the bar.
          onPress={() => {}}
        />
        <Appbar.Content title="Chat" color={colors.onPrimary} />
      </Appbar.Header>
      <View style={styles.body}>
        <View style={styles.flex} />
        <View style={styles.animation}>
          {/* A hidden tab keeps its place but does not play: it would cost frames and battery. */}
          {focused && (
            <LottieAnimation source={chatBot} height={320} loop accessibilityLabel="Chat bot" />
          )}
        </View>
        <View style={styles.flex} />
        {_buildConfig()}
        <View style={styles.beforeStart} />
        {_buildStart()}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  appBar: { backgroundColor: colors.primary },
  body: { flex: 1, paddingHorizontal: 16, paddingBottom: 26, alignItems: 'stretch' },
  flex: { flex: 1 },
  animation: { alignItems: 'center', height: 320 },
  config: {
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 10,
    padding: 16,
  },
  configTitle: { color: colors.primary, fontSize: 20, fontWeight: 'bold' },
  chips: {
    marginTop: 6,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  beforeStart: { height: 40 },
  start: {
    backgroundColor: '#303437',
    borderRadius: 30,
    paddingVertical: 16,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  startPressed: { opacity: 0.85 },
  startGap: { width: 10 },
  startText: { color: '#F2F4F5', fontSize: 20, fontWeight: 'bold' },
});
