/**
 * What a deferred screen or answer shows while its module is not in: nothing for a screen that
 * is on its way, a way to try again for one that failed to load, and an answer's text as plain
 * text, which is all of it that the Markdown view would add formatting to.
 */
import { useEffect, useState } from 'react';
import { type StyleProp, type TextStyle, StyleSheet, Text as PlainText, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useThemedStyles, type AppTheme } from '../theme';
import type { DeferredFallbackProps } from './deferred';

export const SCREEN_NOT_LOADED = 'This screen could not be loaded. Check your connection.';

export function ScreenFallback<P extends object>({ failed, retry }: DeferredFallbackProps<P>) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.root}>
      {failed && (
        <>
          <Text style={styles.text} accessibilityRole="alert">
            {SCREEN_NOT_LOADED}
          </Text>
          <Button mode="contained" onPress={retry}>
            Try again
          </Button>
        </>
      )}
    </View>
  );
}

interface AnswerProps {
  source: string;
  textStyle: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * How long an answer waits unseen for its Markdown view. A kept answer is read at start, before
 * the view's script has come: shown plain, its marks would show and then turn into formatting.
 */
export const PLAIN_ANSWER_AFTER_MS = 1500;

/**
 * The answer as plain text, once the view has failed to come or is late; until then it holds its
 * place unseen. Tried as Markdown again with the next answer drawn.
 */
export function PlainAnswerFallback({ props, failed }: DeferredFallbackProps<AnswerProps>) {
  const [late, setLate] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), PLAIN_ANSWER_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  const shown = failed || late;
  return (
    <View
      testID={props.testID}
      style={shown ? undefined : unseen.answer}
      aria-hidden={shown ? undefined : true}
    >
      <PlainText style={props.textStyle} selectable>
        {props.source}
      </PlainText>
    </View>
  );
}

const unseen = StyleSheet.create({ answer: { opacity: 0 } });

const makeStyles = ({ colors, font }: AppTheme) =>
  StyleSheet.create({
    root: {
      flex: 1,
      padding: 24,
      gap: 16,
      justifyContent: 'center',
      alignItems: 'center',
      backgroundColor: colors.background,
    },
    text: { fontSize: font(16), textAlign: 'center', color: colors.onSurface },
  });
