/**
 * The Chat tab with no saved chat: the chat bot's animation over the length box and the start
 * button. The animation gives way first, so the controls stay in view on a small screen.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import chatBot from '../../../lottie/chat_bot.json';
import { LottieAnimation, ReadableWidth } from '../../widgets';
import { LengthBox, StartChatButton } from './length_box';

const ANIMATION_HEIGHT = 320;
const BOTTOM_SPACE = 26;
/** Shorter than this, the animation would be a smudge: it is left out. */
const ANIMATION_MIN = 48;

/**
 * It takes what the body has left after the length box and the start button, up to its own
 * height, and goes when that is too little to show.
 */
export function chatAnimationHeight(bodyHeight: number, controlsHeight: number): number {
  const room = Math.floor(bodyHeight - controlsHeight - BOTTOM_SPACE);
  if (room < ANIMATION_MIN) return 0;
  return Math.min(ANIMATION_HEIGHT, room);
}

/** The body's height and that of the controls below the animation, and what that leaves it. */
function useAnimationRoom() {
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
  return { bodyHeight, animationHeight, onBodyLayout, onControlsLayout };
}

export interface EmptyChatsProps {
  /** The tab is the one shown: a hidden tab keeps its place but does not play. */
  shown: boolean;
  onStart(): void;
}

export function EmptyChats({ shown, onStart }: EmptyChatsProps) {
  const { bodyHeight, animationHeight, onBodyLayout, onControlsLayout } = useAnimationRoom();
  return (
    /* Scrolls only where even the controls alone do not fit. */
    <ScrollView
      testID="chat-config-body"
      style={styles.flex}
      contentContainerStyle={[styles.body, { minHeight: bodyHeight }]}
      onLayout={onBodyLayout}
    >
      <ReadableWidth style={styles.column}>
        <View style={styles.flex} />
        <View testID="chat-animation" style={[styles.animation, { height: animationHeight }]}>
          {/* A hidden animation would cost frames and battery. */}
          {shown && animationHeight > 0 && (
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
          <LengthBox />
          <View style={styles.beforeStart} />
          <StartChatButton onPress={onStart} />
        </View>
      </ReadableWidth>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: BOTTOM_SPACE },
  column: { flexGrow: 1 },
  flex: { flex: 1 },
  animation: { alignItems: 'center', overflow: 'hidden' },
  beforeStart: { height: 40 },
});
