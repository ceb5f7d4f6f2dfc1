/** The browser's test-ad overlay has nothing to do on Android: the ads SDK presents its own ads. */
export function StandInAdHost() {
  return null;
}
