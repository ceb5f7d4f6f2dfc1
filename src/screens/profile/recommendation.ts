import { Platform } from 'react-native';

import { settings } from '../../env';
import { storeWebLink } from '../../platform';

const RECOMMENDATION = 'Let me recommend this interesting app. ';

/**
 * The recommendation to share, with where to get the app: the store link on Android, where the
 * app is installed from; in a browser, the address the app itself is served from.
 */
export function recommendationText(
  os: string = Platform.OS,
  pageAddress: string | undefined = globalThis.location?.href,
): string {
  if (os === 'android')
    return RECOMMENDATION + storeWebLink(settings.storeWebHost, settings.storeId);
  const home = appAddress(pageAddress);
  return home === undefined ? RECOMMENDATION : RECOMMENDATION + home;
}

/** The app's own address: the page's origin and path, without the screen's place in it. */
function appAddress(pageAddress: string | undefined): string | undefined {
  if (!pageAddress) return undefined;
  try {
    const url = new URL(pageAddress);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    return `${url.origin}/`;
  } catch {
    return undefined;
  }
}
