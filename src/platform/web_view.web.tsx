import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { isWebAddress, type PlatformWebViewProps, type WebViewPort } from './web_view_port';

// react-native-webview has no browser version; a frame stands in. The browser reports only
// when a page has loaded, so the start of the first page is the only start there is.
export function PlatformWebView({ url, onLoadStart, onLoadEnd, style }: PlatformWebViewProps) {
  const allowed = isWebAddress(url);
  useEffect(() => {
    if (allowed) onLoadStart();
    else onLoadEnd();
  }, [allowed, url, onLoadStart, onLoadEnd]);
  return (
    <View style={[styles.view, style]}>
      {allowed && (
        <iframe
          key={url}
          src={url}
          title="Web page"
          onLoad={onLoadEnd}
          sandbox="allow-scripts allow-same-origin allow-forms"
          style={frameStyle}
        />
      )}
    </View>
  );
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

({ PlatformWebView }) satisfies WebViewPort;
