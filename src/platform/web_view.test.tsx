import { render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import { PlatformWebView } from './web_view';

let lastProps: WebViewProps | undefined;
jest.mock('react-native-webview', () => {
  // Jest lifts this mock above the imports, so the factory has to require what it needs itself.
  const { View } = require('react-native');
  return {
    WebView: (props: WebViewProps) => {
      lastProps = props;
      return <View testID="native-web-view" />;
    },
  };
});

function show(url: string) {
  const onLoadStart = jest.fn();
  const onLoadEnd = jest.fn();
  render(<PlatformWebView url={url} onLoadStart={onLoadStart} onLoadEnd={onLoadEnd} />);
  return { onLoadStart, onLoadEnd };
}

// Cleared before each test, so that undefined afterwards proves the WebView was not rendered at
// all.
beforeEach(() => {
  lastProps = undefined;
});
afterEach(() => jest.restoreAllMocks());

/**
 * The request fields that stay the same for the mail and phone rows; each row adds its own url.
 */
const navigation = {
  title: '',
  loading: true,
  canGoBack: false,
  canGoForward: false,
  lockIdentifier: 1,
  navigationType: 'click' as const,
  isTopFrame: true,
};

describe('PlatformWebView on Android', () => {
  it('loads the address with a GET, scripts on, on a transparent background', () => {
    const { onLoadStart, onLoadEnd } = show('https://velmora.example/privacy');
    expect(lastProps?.source).toEqual({ uri: 'https://velmora.example/privacy', method: 'GET' });
    expect(lastProps?.javaScriptEnabled).toBe(true);
    expect(screen.getByTestId('native-web-view')).toBeOnTheScreen();
    // The style arrives as a list with the caller's own style nested in it, so it is flattened
    // before the background is looked for.
    const flat = [lastProps?.style].flat(3);
    expect(flat).toContainEqual(expect.objectContaining({ backgroundColor: 'transparent' }));
    expect(lastProps?.onLoadStart).toBe(onLoadStart);
    expect(lastProps?.onLoadEnd).toBe(onLoadEnd);
  });

  it.each([
    ['https://velmora.example/terms', true],
    ['http://127.0.0.1:8787/privacy', true],
    ['HTTPS://OTHER.EXAMPLE/', true],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', false],
    ['file:///data/data/app.velmora/shared_prefs/prefs.xml', false],
    ['javascript:alert(document.cookie)', false],
    ['content://com.android.contacts/contacts', false],
    ['market://details?id=app.velmora', false],
    ['about:blank', false],
    ['', false],
  ])('lets the view navigate to %j: %s', (url, allowed) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // spyOn returns the existing mock when openURL is already one, so calls from an earlier row
    // could still be counted.
    open.mockClear();
    show('https://velmora.example/privacy');
    const decide = lastProps!.onShouldStartLoadWithRequest!;
    const request = {
      url,
      title: '',
      loading: true,
      canGoBack: false,
      canGoForward: false,
      lockIdentifier: 1,
      navigationType: 'click' as const,
      mainDocumentURL: url,
      isTopFrame: true,
    };
    expect(decide(request)).toBe(allowed);
    // Nothing is handed to other apps behind the handler's back.
    expect(lastProps?.originWhitelist).toEqual(['*']);
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ['mailto:privacy@velmora.example?subject=Data', 'mailto:privacy@velmora.example?subject=Data'],
    ['tel:+15555550100', 'tel:+15555550100'],
    ['MAILTO:Privacy@Velmora.Example', 'MAILTO:Privacy@Velmora.Example'],
    ['sms:+15555550100', undefined],
    ['mailto:', undefined],
    ['intent:#Intent;action=android.intent.action.CALL;end', undefined],
  ])('hands %j to the device only if it is a mail or phone link', (url, opened) => {
    // The handler chains a catch onto the result, so the stub has to return a promise.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open.mockClear();
    show('https://velmora.example/privacy');
    const decide = lastProps!.onShouldStartLoadWithRequest!;
    // Even a link that is handed over answers false, since the view itself must stay on its page.
    // The address goes out with its letter case kept, and a bare "mailto:" opens nothing.
    expect(decide({ ...navigation, url, mainDocumentURL: url })).toBe(false);
    expect(open.mock.calls).toEqual(opened === undefined ? [] : [[opened]]);
  });

  // A plain empty view takes the WebView's place here. No load event can come from it, so the
  // component's effect has to report the end, or a caller's loading sign would stay.
  it('opens nothing for an address that is not a web page, and ends the loading', () => {
    const { onLoadStart, onLoadEnd } = show('javascript:alert(1)');
    expect(lastProps).toBeUndefined();
    expect(onLoadStart).not.toHaveBeenCalled();
    expect(onLoadEnd).toHaveBeenCalledTimes(1);
  });
});
