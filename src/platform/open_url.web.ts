import { isWebAddress, type OpenUrlPort } from './open_url_port';

// A new tab that cannot reach back into the app's window.
export async function openExternalUrl(url: string): Promise<void> {
  if (!isWebAddress(url)) throw new Error('Only http and https addresses are opened.');
  window.open(url, '_blank', 'noopener,noreferrer');
}

({ openExternalUrl }) satisfies OpenUrlPort;
