import { Linking } from 'react-native';

import { isWebAddress, type OpenUrlPort } from './open_url_port';

// Android hands the address to the default browser.
export async function openExternalUrl(url: string): Promise<void> {
  if (!isWebAddress(url)) throw new Error('Only http and https addresses are opened.');
  await Linking.openURL(url);
}

({ openExternalUrl }) satisfies OpenUrlPort;
