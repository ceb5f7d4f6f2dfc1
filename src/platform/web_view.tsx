import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { isWebAddress, type PlatformWebViewProps, type WebViewPort } from './web_view_port';

const allowNavigation = (request: WebViewNavigation): boolean => isWebAddress(request.url);

export function PlatformWebView({
  url,
  onLoadStart,
  onLoadEnd,
  dark = false,
  style,
}: PlatformWebViewProps) {
  const allowed = isWebAddress(url);
  useEffect(() => {
    // Nothing will load, so nothing would ever report the end.
    if (!allowed) onLoadEnd();
  }, [allowed, onLoadEnd]);
  if (!allowed) return <View style={[styles.view, style]} />;
  return (
    <WebView
      source={{ uri: url, method: 'GET' }}
      javaScriptEnabled
      style={[styles.view, style]}
      // Every address reaches the handler below; none is handed to other apps.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={allowNavigation}
      setSupportMultipleWindows={false}
      forceDarkOn={dark}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
    />
  );
}

// The view's own history never reaches the system back, so closing the screen is all there is.
export function leaveWebView(goBack: () => void): void {
  goBack();
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: 'transparent' },
});

({ PlatformWebView, leaveWebView }) satisfies WebViewPort;
