/** Where the app's animations run. */
export interface AnimationDriverPort {
  /**
   * Called once before the app is drawn. In the browser, which has no native animation driver,
   * every animation is asked for in script, as it would run anyway: a library's request for the
   * native driver otherwise warns on the console at every start.
   */
  animateWithoutNativeDriver(): void;
}
