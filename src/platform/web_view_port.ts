import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PlatformWebViewProps {
  /** The address to load with a plain GET. */
  url: string;
  /** A page started loading (the first one, a followed link, a redirect). */
  onLoadStart(): void;
  /** A page finished loading, or failed to. */
  onLoadEnd(): void;
  /**
   * The page stepped back through its own history (the browser's back, where the page's steps
   * share the app's history); the screen leaves instead, as its own back does.
   */
  onHistoryBack?(): void;
  /** The app is dark: pages with no dark look of their own are darkened where the view can. */
  dark?: boolean;
  /** What a screen reader calls the frame in a browser (Android reads the page itself). */
  title?: string;
  style?: StyleProp<ViewStyle>;
}

/** An embedded web view with scripts on and a transparent background. */
export interface WebViewPort {
  PlatformWebView(props: PlatformWebViewProps): ReactElement | null;
  /** Leaves the screen holding the view: `goBack` closes it in the app's own navigation. */
  leaveWebView(goBack: () => void): void;
}

/**
 * Links a page may hand to the device's own apps: writing a mail, dialling a number. Both open
 * an app for the user to confirm; nothing is sent or called by the link alone.
 */
export function isPlatformLink(url: string): boolean {
  return /^(mailto|tel):[^\s]/i.test(url.trim());
}
