import { HARDWARE_KEYBOARD_QUERY } from './hardware_keyboard';
import type { EarlyInput, EarlyInputPort } from './early_input_port';

export const QUESTION_FIELD_ID = 'qa-question';

/** Where the page's script keeps what it caught, until the app takes it. */
const HOLD = '__velmoraEarlyInput';
const SUBMIT = '[role="button"][aria-label="Submit"]';

interface Hold {
  submitted: boolean;
  /** The app has the screen: the script lets everything through. */
  taken: boolean;
}

/**
 * Until the app is live the prerendered Submit is markup alone, so the script holds a press of
 * it (a click, Enter or Space on it, or Enter in the field on a desktop, as in the app) and keeps
 * it from the app's half-started event handling; the key or click is then not acted on twice.
 */
export function earlyInputScript(): string {
  const field = JSON.stringify(QUESTION_FIELD_ID);
  return (
    `(function(){var h=globalThis.${HOLD}={submitted:false,taken:false};` +
    'function hold(e){h.submitted=true;e.preventDefault();e.stopImmediatePropagation();}' +
    `function onSubmit(t){return !!(t&&t.closest&&t.closest(${JSON.stringify(SUBMIT)}));}` +
    'document.addEventListener("click",function(e){if(!h.taken&&onSubmit(e.target))hold(e);},true);' +
    'document.addEventListener("keydown",function(e){if(h.taken||e.isComposing)return;var t=e.target;' +
    'if(onSubmit(t)&&(e.key==="Enter"||e.key===" "))hold(e);' +
    `else if(t&&t.id===${field}&&e.key==="Enter"&&!e.shiftKey&&` +
    `matchMedia(${JSON.stringify(HARDWARE_KEYBOARD_QUERY)}).matches)hold(e);},true);})()`
  );
}

export function takeEarlyInput(): EarlyInput | undefined {
  const g = globalThis as unknown as Record<string, Hold | undefined>;
  const hold = g[HOLD];
  if (!hold || hold.taken) return undefined;
  hold.taken = true;
  const field = globalThis.document?.getElementById(QUESTION_FIELD_ID);
  if (!(field instanceof HTMLTextAreaElement || field instanceof HTMLInputElement)) {
    return { text: '', submitted: hold.submitted };
  }
  // Focused before the app was live, the field never told it so: the app hears it now, and
  // draws the field as focused.
  if (globalThis.document.activeElement === field) {
    field.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
  }
  return { text: field.value, submitted: hold.submitted };
}

({ QUESTION_FIELD_ID, earlyInputScript, takeEarlyInput }) satisfies EarlyInputPort;
