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
  /** A press of Submit began before the app had the screen: its end is the script's too. */
  pressed: boolean;
  /** Where a press begun early and ended after the app took over is handed. */
  late?: () => void;
}

/**
 * Until the app is live the prerendered Submit is markup alone, so the script holds a press of
 * it (a click, Enter or Space on it, or Enter in the field on a desktop, as in the app) and keeps
 * it from the app's half-started event handling; the key or click is then not acted on twice.
 * A press of Submit begun before the app takes over stays the script's to its end, so the app
 * is never handed the end of a press it did not see begin: it gets it as `lateSubmit`.
 */
export function earlyInputScript(): string {
  const field = JSON.stringify(QUESTION_FIELD_ID);
  return (
    `(function(){var h=globalThis.${HOLD}={submitted:false,taken:false,pressed:false};` +
    'function hold(e){e.preventDefault();e.stopImmediatePropagation();' +
    'if(h.taken){if(h.late)h.late();}else h.submitted=true;}' +
    `function onSubmit(t){return !!(t&&t.closest&&t.closest(${JSON.stringify(SUBMIT)}));}` +
    'function start(e){if(!h.taken&&onSubmit(e.target)){h.pressed=true;e.stopImmediatePropagation();}}' +
    'for(var s of["pointerdown","mousedown","touchstart"])document.addEventListener(s,start,true);' +
    'document.addEventListener("click",function(e){var p=h.pressed;h.pressed=false;' +
    'if(onSubmit(e.target)&&(!h.taken||p))hold(e);},true);' +
    'document.addEventListener("keydown",function(e){if(h.taken||e.isComposing)return;var t=e.target;' +
    'if(onSubmit(t)&&(e.key==="Enter"||e.key===" "))hold(e);' +
    `else if(t&&t.id===${field}&&e.key==="Enter"&&!e.shiftKey&&` +
    `matchMedia(${JSON.stringify(HARDWARE_KEYBOARD_QUERY)}).matches)hold(e);},true);})()`
  );
}

export function takeEarlyInput(lateSubmit: () => void): EarlyInput | undefined {
  const g = globalThis as unknown as Record<string, Hold | undefined>;
  const hold = g[HOLD];
  if (!hold || hold.taken) return undefined;
  hold.taken = true;
  hold.late = lateSubmit;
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
