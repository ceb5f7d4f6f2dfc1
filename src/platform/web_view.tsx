import { useEffect } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { reportNonFatal } from '../util';
import { isWebAddress } from './open_url_port';
import { isPlatformLink, type PlatformWebViewProps, type WebViewPort } from './web_view_port';

/** Web pages load in the view; mail and phone links go to the device's apps; nothing else. */
const allowNavigation = (request: WebViewNavigation): boolean => {
  if (isWebAddress(request.url)) return true;
  if (isPlatformLink(request.url)) Linking.openURL(request.url.trim()).catch(reportNonFatal);
  return false;
};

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
