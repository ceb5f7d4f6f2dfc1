/** The platform's part of the app's look: the frame around the screens and the text scale. */
export interface SystemAppearancePort {
  /**
   * Paints what lies outside the app's screens in the theme: on Android the system bars and
   * the root view, in the browser the page itself.
   */
  applySystemColors(dark: boolean, background: string): void;
  /**
   * The part of the user's system text scale that the app must apply itself. Android scales
   * every text by its font setting already; a browser leaves its default font size to pages.
   */
  systemTextScale(): number;
}
