/*
 * Runs the prerendered page's inline script on a small page and checks which presses it holds,
 * which reach the app's handlers, and what takeEarlyInput hands over. Each test builds a page,
 * acts before or after the take, and then looks at the result of the take, the root's record of
 * events and the late callback.
 */
import { earlyInputScript, QUESTION_FIELD_ID, takeEarlyInput } from './early_input.web';
import { HARDWARE_KEYBOARD_QUERY } from './hardware_keyboard';

/** What reached the app's own handlers on the root (as React listens there). */
let reached: string[] = [];

/** The prerendered page, its script run as the page runs it, on a desktop or a phone. */
function prerenderedPage(desktop: boolean) {
  document.body.innerHTML =
    `<div id="root"><textarea id="${QUESTION_FIELD_ID}" aria-label="Question"></textarea>` +
    '<div role="button" tabindex="0" aria-label="Submit"><div>Submit</div></div></div>';
  // Matches for the shared keyboard query alone, so a script asking a different one would fail the
  // desktop cases.
  window.matchMedia = ((query: string) => ({
    matches: desktop && query === HARDWARE_KEYBOARD_QUERY,
  })) as typeof window.matchMedia;
  reached = [];
  const root = document.getElementById('root')!;
  // These capture listeners run after the script's, which sit on document, one step earlier on the
  // way down. That is why an event the script stops leaves no entry here.
  root.addEventListener('click', () => reached.push('click'), true);
  root.addEventListener('keydown', (e) => reached.push(`key ${e.key}`), true);
  for (const type of ['pointerdown', 'mousedown', 'touchstart']) {
    root.addEventListener(type, () => reached.push(type), true);
  }
  // The page runs this text as an inline script.
  new Function(earlyInputScript())();
  return {
    field: document.getElementById(QUESTION_FIELD_ID) as HTMLTextAreaElement,
    submit: document.querySelector<HTMLElement>('[aria-label="Submit"]')!,
  };
}

function key(target: Element, init: KeyboardEventInit): KeyboardEvent {
  // Without cancelable, preventDefault would do nothing and defaultPrevented would stay false even
  // for a held key.
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

/** Where the script hands a press of Submit that began before the app took over. */
const late = jest.fn();

// Each page's script lets go once its input is taken, so pages do not hear each other.
afterEach(() => {
  // The script's listeners stay on document for good. Taking the input sets the taken flag of the
  // current page's hold, after which they let new presses through; a page already taken just gives
  // undefined.
  takeEarlyInput(late);
  late.mockClear();
});

describe('the prerendered page before the app is live', () => {
  type Page = ReturnType<typeof prerenderedPage>;
  it.each<{ what: string; desktop: boolean; act: (p: Page) => Event; held: boolean }>([
    {
      what: 'a click on Submit (on its label)',
      desktop: true,
      // The target is the label inside the button, so the script has to find Submit through
      // closest.
      act: (p) => click(p.submit.firstElementChild!),
      held: true,
    },
    {
      what: 'Enter on the focused Submit',
      desktop: false,
      act: (p) => key(p.submit, { key: 'Enter' }),
      held: true,
    },
    {
      what: 'Space on the focused Submit',
      desktop: false,
      act: (p) => key(p.submit, { key: ' ' }),
      held: true,
    },
    {
      what: 'Enter in the field on a desktop',
      desktop: true,
      act: (p) => key(p.field, { key: 'Enter' }),
      held: true,
    },
    {
      what: 'Shift+Enter in the field on a desktop',
      desktop: true,
      act: (p) => key(p.field, { key: 'Enter', shiftKey: true }),
      held: false,
    },
    {
      what: 'Enter while a word is composed',
      desktop: true,
      // This Enter belongs to the text being composed: the script returns on isComposing before it
      // looks at the key.
      act: (p) => key(p.field, { key: 'Enter', isComposing: true }),
      held: false,
    },
    {
      what: 'Enter in the field on a phone',
      desktop: false,
      act: (p) => key(p.field, { key: 'Enter' }),
      held: false,
    },
    {
      what: 'a letter in the field',
      desktop: true,
      act: (p) => key(p.field, { key: 'a' }),
      held: false,
    },
  ])('$what is held as a Submit for the app: $held', ({ desktop, act, held }) => {
    const page = prerenderedPage(desktop);
    // Set directly, with no input event: the take reads the text from the element itself.
    page.field.value = 'Typed early';
    const event = act(page);
    // Held, it never reaches the app's half-started handlers, nor does its default.
    expect(event.defaultPrevented).toBe(held);
    // Each act dispatches one event, so the root records none when it is held and exactly one when
    // it is not.
    expect(reached).toHaveLength(held ? 0 : 1);
    expect(takeEarlyInput(late)).toEqual({ text: 'Typed early', submitted: held });
    expect(late).not.toHaveBeenCalled();
  });

  it('lets everything through once the app has taken the input, and hands it over once', () => {
    const page = prerenderedPage(true);
    expect(takeEarlyInput(late)).toEqual({ text: '', submitted: false });
    press(page.submit, 'pointerdown');
    const clicked = click(page.submit);
    const entered = key(page.field, { key: 'Enter' });
    expect([clicked.defaultPrevented, entered.defaultPrevented]).toEqual([false, false]);
    expect(reached).toEqual(['pointerdown', 'click', 'key Enter']);
    expect(late).not.toHaveBeenCalled();
    // The first take gave an object even with nothing typed; undefined means there is no input
    // left to take.
    expect(takeEarlyInput(late)).toBeUndefined();
  });

  it('tells the app of a focus it missed, so the field is drawn focused', () => {
    const page = prerenderedPage(false);
    page.field.focus();
    const focused: EventTarget[] = [];
    // Added after the real focus, so the one event it hears is the one takeEarlyInput dispatches
    // for the field that already has focus.
    document.addEventListener('focusin', (e) => focused.push(e.target!));
    takeEarlyInput(late);
    expect(focused).toEqual([page.field]);
  });
});

describe('a press of Submit across the moment the app takes over', () => {
  it.each(['pointerdown', 'mousedown', 'touchstart'])(
    "begun (%s) before and ended after is the script's to its end: one Submit, handed late",
    (start) => {
      const page = prerenderedPage(false);
      press(page.submit.firstElementChild!, start);
      // A press that has only begun is not yet a Submit: the script has set pressed, and submitted
      // waits for the click.
      expect(takeEarlyInput(late)).toEqual({ text: '', submitted: false });
      const clicked = click(page.submit.firstElementChild!);
      // The click finds both taken and pressed set, so the script holds it and calls late instead
      // of setting submitted, which the app has already read.
      expect(late).toHaveBeenCalledTimes(1);
      // The app saw neither end of it, so it cannot take it as a second press.
      expect(clicked.defaultPrevented).toBe(true);
      expect(reached).toEqual([]);
      // The next press is the app's own.
      press(page.submit, start);
      click(page.submit);
      expect(late).toHaveBeenCalledTimes(1);
      expect(reached).toEqual([start, 'click']);
    },
  );

  it('begun and ended before is held as one Submit, and nothing comes late', () => {
    const page = prerenderedPage(false);
    press(page.submit, 'pointerdown');
    click(page.submit);
    // The click came before the take, so it set submitted and cleared pressed, leaving no press
    // for the late callback.
    expect(takeEarlyInput(late)).toEqual({ text: '', submitted: true });
    expect(late).not.toHaveBeenCalled();
  });

  it('begun before and let go off Submit leaves the next press to the app', () => {
    const page = prerenderedPage(false);
    press(page.submit, 'pointerdown');
    takeEarlyInput(late);
    // Released beside the button: the click lands on their common ancestor.
    click(page.field.parentElement!);
    press(page.submit, 'pointerdown');
    click(page.submit);
    expect(late).not.toHaveBeenCalled();
    // The first click lands on the root itself. It clears pressed without being held, so the
    // Submit click that follows is no longer taken for the end of the early press.
    expect(reached).toEqual(['click', 'pointerdown', 'click']);
  });

  it('a press begun elsewhere before is not taken for one of Submit', () => {
    const page = prerenderedPage(false);
    press(page.field, 'pointerdown');
    takeEarlyInput(late);
    // The press began on the field, so pressed was never set and this click passes through to the
    // app.
    click(page.submit);
    expect(late).not.toHaveBeenCalled();
    expect(reached).toEqual(['pointerdown', 'click']);
  });
});

it('hands nothing over where no page was prerendered', () => {
  document.body.innerHTML = `<textarea id="${QUESTION_FIELD_ID}">drawn by the app</textarea>`;
  // Earlier tests leave their hold on globalThis. With it gone, the field alone must not count as
  // a prerendered page, since the text in it is the app's own.
  delete (globalThis as Record<string, unknown>).__velmoraEarlyInput;
  expect(takeEarlyInput(late)).toBeUndefined();
});

function press(target: Element, type: string): void {
  // The script looks only at the target of a press, so a plain Event serves for pointer, mouse and
  // touch alike.
  target.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }));
}

function click(target: Element): MouseEvent {
  // Returned after dispatch so that a test can read defaultPrevented, the sign that the script
  // held it.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}
