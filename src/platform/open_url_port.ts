/** Web addresses opened outside the app. */
export interface OpenUrlPort {
  /** Opens `url` (http or https only) in the system browser, or a new tab on the web. */
  openExternalUrl(url: string): Promise<void>;
}

/**
 * Only plain web addresses leave the app or open in its web view; anything else (intent:, file:,
 * javascript:, content: ...) could reach into the device or run script with the app's rights.
 */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/\S/i.test(url.trim());
}
