/** What the user did in the web build's prerendered first screen before the app was ready. */
export interface EarlyInput {
  /** The question field's text as typed (its caret stays where the user left it). */
  text: string;
  /** Submit was pressed, or Enter on a desktop, before the app could answer it. */
  submitted: boolean;
}

/**
 * The prerendered first screen's question field is a real one: it takes typing before the app
 * is ready, and a small script in the page holds a Submit pressed meanwhile, so the app takes
 * both over when it is.
 */
export interface EarlyInputPort {
  /** The question field's element id, which the page's script knows it by. */
  readonly QUESTION_FIELD_ID: string;
  /** The page's script, run before the app's bundle; empty where nothing is prerendered. */
  earlyInputScript(): string;
  /**
   * Once, as the app takes the first screen over: what was done in it until now; from here on
   * the app answers the field and Submit itself, but for a press of Submit begun before and
   * ended after, which is handed to `lateSubmit`. Undefined where nothing was prerendered.
   */
  takeEarlyInput(lateSubmit: () => void): EarlyInput | undefined;
}
