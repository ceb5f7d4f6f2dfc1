/**
 * The Chat tab: picks how long chat answers may be, then opens a fresh conversation. The
 * chosen length lives in the process-wide chat settings, which every chat request reads.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useReducer, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import chatBot from '../../lottie/chat_bot.json';
import IcMessage from '../../images/ic_message.svg';
import { Global } from '../core/global';
import { ChatMessageLength } from '../model/message';
import type { AppNavigation } from '../navigation/routes';
import { colors } from '../theme';
import { FilterChip } from '../widgets/filter_chip';
import { LottieAnimation } from '../widgets/lottie_animation';
import { ReadableWidth } from '../widgets/readable_width';

/**
 * Upper limit, not a set height: on a shorter body the animation is drawn smaller.
 */
const ANIMATION_HEIGHT = 320;
/**
 * Used twice: as the empty body's bottom padding and in the room left for the animation. Both must
 * use the same value, or the column would come out taller than the body and start to scroll.
 */
const BOTTOM_SPACE = 26;
/** Shorter than this, the animation would be a smudge: it is left out. */
const ANIMATION_MIN = 48;

/**
 * The animation gives way first: it takes what the body has left after the length box and the
 * start button, up to its own height, and goes when that is too little to show.
 */
export function chatAnimationHeight(bodyHeight: number, controlsHeight: number): number {
  // With controls 300 high, a body of 700 leaves 374 and the animation takes its full 320; a body
  // of 600 leaves 274 and it takes all of that; a body of 370 leaves 44, under the minimum, so it
  // gets 0. Rounding down keeps the sum from passing the body's height by a fraction.
  const room = Math.floor(bodyHeight - controlsHeight - BOTTOM_SPACE);
  if (room < ANIMATION_MIN) return 0;
  return Math.min(ANIMATION_HEIGHT, room);
}

/**
 * Chips appear in this order, and `value` doubles as the React key, so no value may be listed
 * twice.
 */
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
  // Layout only: the body's height and that of the controls below the animation.
  const [bodyHeight, setBodyHeight] = useState(0);
  const [controlsHeight, setControlsHeight] = useState(0);
  const onBodyLayout = useCallback(
    (e: LayoutChangeEvent) => setBodyHeight(e.nativeEvent.layout.height),
    [],
  );
  const onControlsLayout = useCallback(
    (e: LayoutChangeEvent) => setControlsHeight(e.nativeEvent.layout.height),
    [],
  );
  // Until both are measured the animation waits, so it never pushes the button out of view.
  const animationHeight =
    bodyHeight > 0 && controlsHeight > 0 ? chatAnimationHeight(bodyHeight, controlsHeight) : 0;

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
        {/* The mark only brands the bar: no control, no focus stop, nothing read. */}
        <View style={styles.mark} aria-hidden importantForAccessibility="no-hide-descendants">
          <IcMessage width={24} height={24} color={colors.onPrimary} />
        </View>
        <Appbar.Content title="Chat" color={colors.onPrimary} />
      </Appbar.Header>
      {/* Scrolls only where even the controls alone do not fit. */}
      <ScrollView
        testID="chat-config-body"
        style={styles.flex}
        contentContainerStyle={[styles.body, { minHeight: bodyHeight }]}
        onLayout={onBodyLayout}
      >
        <ReadableWidth style={styles.column}>
          <View style={styles.flex} />
          <View testID="chat-animation" style={[styles.animation, { height: animationHeight }]}>
            {/* A hidden tab keeps its place but does not play: it would cost frames and battery. */}
            {focused && animationHeight > 0 && (
              <LottieAnimation
                source={chatBot}
                height={animationHeight}
                loop
                accessibilityLabel="Chat bot"
              />
            )}
          </View>
          <View style={styles.flex} />
          <View testID="chat-config-controls" onLayout={onControlsLayout}>
            {_buildConfig()}
            <View style={styles.beforeStart} />
            {_buildStart()}
          </View>
        </ReadableWidth>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  appBar: { backgroundColor: colors.primary },
  // Where Paper puts an action's icon: 24 units in a 48-unit box, 4 from the edge.
  mark: { width: 48, height: 48, marginLeft: 4, alignItems: 'center', justifyContent: 'center' },
  body: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: BOTTOM_SPACE },
  column: { flexGrow: 1 },
  flex: { flex: 1 },
  animation: { alignItems: 'center', overflow: 'hidden' },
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
