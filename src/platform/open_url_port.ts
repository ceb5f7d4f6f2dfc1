/** Web addresses opened outside the app. */
export interface OpenUrlPort {
  /** Opens `url` (http or https only) in the system browser, or a new tab on the web. */
  openExternalUrl(url: string): Promise<void>;
}

/** Only plain web addresses leave the app; anything else is refused before the platform sees it. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}
