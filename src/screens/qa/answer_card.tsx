/**
 * The card of the last question and its answer, with Share, Copy and Select text below it. An
 * answer that failed part-way keeps its text, with the reason and the retry below it; a stopped
 * one says so.
 */
import { memo, useCallback, useSyncExternalStore, type ComponentType } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Divider, IconButton, Text } from 'react-native-paper';

import typingAnimation from '../../../lottie/typing.json';
import { REASON_TEXTS, type FailureReason, type QaModel } from '../../answer';
import { useAppTheme, useThemedStyles, type AppTheme } from '../../theme';
import { ReadAloudButton, type ReadAloud } from '../../voice';
import { CuedScrollView, LottieAnimation } from '../../widgets';
import { ANSWER_READ_KEY } from './use_qa_voice';

/** What draws the answer's Markdown: the app hands in its view, which may come in late. */
export interface AnswerViewProps {
  source: string;
  textStyle: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * The answer's text, read from the model on its own. A store's change is drawn in the same
 * task that brought it, so a piece reaches the screen without waiting for a later task.
 */
const AnswerText = memo(function AnswerText({
  model,
  style,
  View: AnswerView,
}: {
  model: QaModel;
  style: StyleProp<TextStyle>;
  View: ComponentType<AnswerViewProps>;
}) {
  const subscribe = useCallback((changed: () => void) => model.subscribe(changed), [model]);
  const text = useCallback(() => model.state.answer.text, [model]);
  const source = useSyncExternalStore(subscribe, text, text);
  return <AnswerView source={source} textStyle={style} testID="qa-answer" />;
});

export interface AnswerCardProps {
  question: string;
  /** Sent, with nothing back yet: the typing animation stands for the answer. */
  waiting: boolean;
  /** The text is arriving: the view keeps its end in sight, unless the user scrolls away. */
  streaming: boolean;
  /** The user stopped the answer. */
  stopped: boolean;
  /** Why the answer broke off, its text so far kept above. */
  failure: FailureReason | undefined;
  /** Where the answer's text is read, piece by piece. */
  model: QaModel;
  AnswerView: ComponentType<AnswerViewProps>;
  onRetry(): void;
  onShare(): void;
  onCopy(): void;
  onSelect(): void;
  /** "Read aloud" of the answer, first of its tools. */
  readAloud?: ReadAloud;
}

function Label({ label, color, textColor }: { label: string; color: string; textColor: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.label, { backgroundColor: color }]}>
      <Text style={[styles.labelText, { color: textColor }]}>{label}</Text>
    </View>
  );
}

export function AnswerCard(props: AnswerCardProps) {
  const { question, waiting, streaming, stopped, failure, model, AnswerView } = props;
  const { onRetry, onShare, onCopy, onSelect, readAloud } = props;
  const { colors } = useAppTheme();
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.card}>
      {/* Question and answer scroll as one, so a long answer has the whole card. */}
      <CuedScrollView follow={streaming}>
        <View style={styles.questionRow}>
          <Label label="Q" color={colors.questionLabel} textColor={colors.onQuestionLabel} />
          <Text style={styles.question}>{question}</Text>
        </View>
        <Divider style={styles.divider} />
        <View style={styles.answerRow}>
          <Label label="A" color={colors.primary} textColor={colors.onPrimary} />
          <View style={styles.answerView}>
            {!waiting ? (
              <AnswerText model={model} style={styles.answerText} View={AnswerView} />
            ) : (
              <LottieAnimation
                source={typingAnimation}
                height={28}
                loop
                accessibilityLabel="Answer is coming"
              />
            )}
          </View>
        </View>
      </CuedScrollView>
      {failure !== undefined && (
        <Pressable
          style={styles.failure}
          accessibilityRole="button"
          accessibilityLabel="Retry"
          accessibilityHint={`${REASON_TEXTS[failure]}. Tap to try again`}
          onPress={onRetry}
        >
          <Text style={styles.reason}>{REASON_TEXTS[failure]}</Text>
          <Text style={styles.tryAgain}>Tap to try again</Text>
        </Pressable>
      )}
      <View style={styles.tools}>
        {stopped && <Text style={styles.stopped}>Stopped</Text>}
        {readAloud && (
          <ReadAloudButton
            readAloud={readAloud}
            readKey={ANSWER_READ_KEY}
            source={() => model.state.answer.text}
          />
        )}
        <IconButton
          icon="share-variant-outline"
          accessibilityLabel="Share answer"
          onPress={onShare}
        />
        <IconButton icon="content-copy" accessibilityLabel="Copy answer" onPress={onCopy} />
        <IconButton icon="cursor-text" accessibilityLabel="Select text" onPress={onSelect} />
      </View>
    </View>
  );
}

const makeStyles = ({ colors, font }: AppTheme) =>
  StyleSheet.create({
    card: {
      flex: 1,
      borderRadius: 12,
      padding: 12,
      backgroundColor: colors.card,
    },
    questionRow: { flexDirection: 'row', alignItems: 'flex-start' },
    question: {
      flex: 1,
      marginLeft: 10,
      fontSize: font(16),
      fontWeight: '600',
      color: colors.onSurface,
    },
    divider: { marginVertical: 10 },
    answerRow: { flexDirection: 'row', alignItems: 'flex-start' },
    answerView: { flex: 1, marginLeft: 10, alignSelf: 'stretch', alignItems: 'flex-start' },
    answerText: { fontSize: font(16), color: colors.onSurface },
    label: {
      minWidth: 24,
      minHeight: 24,
      paddingHorizontal: 4,
      borderRadius: 4,
      alignItems: 'center',
      justifyContent: 'center',
    },
    labelText: { fontWeight: 'bold', fontSize: font(14) },
    failure: { marginTop: 10, alignItems: 'center' },
    reason: { fontSize: font(16), fontWeight: '500', color: colors.onSurface, textAlign: 'center' },
    tryAgain: { marginTop: 2, fontSize: font(14), color: colors.primary, textAlign: 'center' },
    tools: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
    stopped: { flex: 1, marginLeft: 34, fontSize: font(14), color: colors.note },
  });
