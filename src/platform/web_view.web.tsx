import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { isWebAddress } from './open_url_port';
import type { PlatformWebViewProps, WebViewPort } from './web_view_port';

/** Browsers keep at most this many history entries; at the cap a new page no longer adds one. */
const HISTORY_CAP = 50;

/**
 * The frame's rights: scripts run, and a page of another site keeps its own origin (its
 * cookies and storage). A page of the app's own origin runs without it, since scripts and the
 * same origin together could lift the sandbox and reach the app's storage. No forms, pop-ups,
 * downloads or navigation of the app itself.
 */
export function frameSandbox(url: string, appOrigin: string): string {
  let origin: string | undefined;
  try {
    origin = new URL(url).origin;
  } catch {
    origin = undefined;
  }
  return origin === undefined || origin === appOrigin
    ? 'allow-scripts'
    : 'allow-scripts allow-same-origin';
}

// react-native-webview has no browser version; a frame stands in. The browser reports only
// when a page has loaded, so the start of the first page is the only start there is.
export function PlatformWebView({
  url,
  onLoadStart,
  onLoadEnd,
  onHistoryBack,
  title = 'Web page',
  style,
}: PlatformWebViewProps) {
  const allowed = isWebAddress(url);
  // The tab's history length when the frame last loaded a page.
  const lengthAtLoad = useRef<number | undefined>(undefined);
  useEffect(() => {
    lengthAtLoad.current = undefined;
    if (allowed) onLoadStart();
    else onLoadEnd();
  }, [allowed, url, onLoadStart, onLoadEnd]);

  // Pages followed inside the frame join the tab's history, and the browser's back then steps
  // through them. A page that loads without adding an entry came from such a step.
  const onLoad = useCallback(() => {
    const length = window.history.length;
    const previous = lengthAtLoad.current;
    lengthAtLoad.current = length;
    onLoadEnd();
    if (previous !== undefined && length === previous && length < HISTORY_CAP) onHistoryBack?.();
  }, [onLoadEnd, onHistoryBack]);

  return (
    <View style={[styles.view, style]}>
      {allowed && (
        <iframe
          key={url}
          src={url}
          title={title}
          onLoad={onLoad}
          sandbox={frameSandbox(url, window.location.origin)}
          style={frameStyle}
        />
      )}
    </View>
  );
}

interface _BrowserNavigation {
  readonly canGoBack: boolean;
  back(): { committed?: Promise<unknown>; finished?: Promise<unknown> } | undefined;
}

function _browserNavigation(): _BrowserNavigation | undefined {
  const navigation = (globalThis as { navigation?: Partial<_BrowserNavigation> }).navigation;
  return typeof navigation?.back === 'function' ? (navigation as _BrowserNavigation) : undefined;
}

/**
 * The frame's pages share the tab's history, so the app's own step back would only go back
 * inside the frame and leave the address behind. The browser's navigation steps back over
 * them to the app's entry below, and the app follows it as it follows the browser's back.
 */
export function leaveWebView(goBack: () => void): void {
  const navigation = _browserNavigation();
  if (!navigation?.canGoBack) {
    goBack();
    return;
  }
  const result = navigation.back();
  // A step cut short by another one is not a failure of the app's.
  result?.committed?.catch(() => {});
  result?.finished?.catch(() => {});
}

const frameStyle = {
  border: 0,
  width: '100%',
  height: '100%',
  backgroundColor: 'transparent',
} as const;

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: 'transparent' },
});

({ PlatformWebView, leaveWebView }) satisfies WebViewPort;
