import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';

import type { AppNavigation } from '../../model';
import { leaveWebView, PlatformWebView } from '../../platform';
import { useAppTheme } from '../../theme';
import { ReadableWidth } from '../../widgets';

export interface WebPageProps {
  /** The absolute web address to open. */
  url: string;
  /** The page's name in the app bar. */
  title: string;
}

const LEAVE_GUARD_MS = 1000;

interface _WebPageState {
  loading: boolean;
}

/**
 * One web address in an embedded view under the app's own bar, with a spinner over it while a
 * page loads. Around the page everything follows the app's theme; the page itself is darkened
 * where the view can.
 */
export function WebPage({ url, title }: WebPageProps) {
  const navigation = useNavigation<AppNavigation>();
  const { colors, dark } = useAppTheme();
  const [state, setState] = useState<_WebPageState>({ loading: true });
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _setLoading = useCallback((loading: boolean) => {
    if (mounted.current) setState({ loading });
  }, []);
  const _onPageStarted = useCallback(() => _setLoading(true), [_setLoading]);
  const _onPageFinished = useCallback(() => _setLoading(false), [_setLoading]);
  // On web the step back reaches the screen a moment later: a second tap meanwhile would
  // step back once more, out of the screen below.
  const leftAt = useRef(Number.NEGATIVE_INFINITY);
  const _leave = useCallback(() => {
    const now = Date.now();
    if (!mounted.current || now - leftAt.current < LEAVE_GUARD_MS) return;
    leftAt.current = now;
    leaveWebView(() => navigation.goBack());
  }, [navigation]);

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <Appbar.Header>
        {/* Closes the page itself, not a step back through the page's own history. */}
        {/* Paper's own back icon is an unnamed image to screen readers; this one is hidden. */}
        <Appbar.Action icon="arrow-left" accessibilityLabel="Back" onPress={_leave} />
        <Appbar.Content title={title} />
      </Appbar.Header>
      <ReadableWidth style={styles.body}>
        <PlatformWebView
          url={url}
          onLoadStart={_onPageStarted}
          onLoadEnd={_onPageFinished}
          onHistoryBack={_leave}
          dark={dark}
          title={title}
          style={StyleSheet.absoluteFill}
        />
        {state.loading && <ActivityIndicator size={40} accessibilityLabel="Loading" />}
      </ReadableWidth>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
});
