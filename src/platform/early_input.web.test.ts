import { earlyInputScript, QUESTION_FIELD_ID, takeEarlyInput } from './early_input.web';
import { HARDWARE_KEYBOARD_QUERY } from './hardware_keyboard';

/** What reached the app's own handlers on the root (as React listens there). */
let reached: string[] = [];

/** The prerendered page, its script run as the page runs it, on a desktop or a phone. */
function prerenderedPage(desktop: boolean) {
  document.body.innerHTML =
    `<div id="root"><textarea id="${QUESTION_FIELD_ID}" aria-label="Question"></textarea>` +
    '<div role="button" tabindex="0" aria-label="Submit"><div>Submit</div></div></div>';
  window.matchMedia = ((query: string) => ({
    matches: desktop && query === HARDWARE_KEYBOARD_QUERY,
  })) as typeof window.matchMedia;
  reached = [];
  const root = document.getElementById('root')!;
  root.addEventListener('click', () => reached.push('click'), true);
  root.addEventListener('keydown', (e) => reached.push(`key ${e.key}`), true);
  // The page runs this text as an inline script.
  new Function(earlyInputScript())();
  return {
    field: document.getElementById(QUESTION_FIELD_ID) as HTMLTextAreaElement,
    submit: document.querySelector<HTMLElement>('[aria-label="Submit"]')!,
  };
}

function key(target: Element, init: KeyboardEventInit): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

// Each page's script lets go once its input is taken, so pages do not hear each other.
afterEach(() => {
  takeEarlyInput();
});

describe('the prerendered page before the app is live', () => {
  type Page = ReturnType<typeof prerenderedPage>;
  it.each<{ what: string; desktop: boolean; act: (p: Page) => Event; held: boolean }>([
    {
      what: 'a click on Submit (on its label)',
      desktop: true,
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
    page.field.value = 'Typed early';
    const event = act(page);
    // Held, it never reaches the app's half-started handlers, nor does its default.
    expect(event.defaultPrevented).toBe(held);
    expect(reached).toHaveLength(held ? 0 : 1);
    expect(takeEarlyInput()).toEqual({ text: 'Typed early', submitted: held });
  });

  it('lets everything through once the app has taken the input, and hands it over once', () => {
    const page = prerenderedPage(true);
    expect(takeEarlyInput()).toEqual({ text: '', submitted: false });
    const clicked = click(page.submit);
    const entered = key(page.field, { key: 'Enter' });
    expect([clicked.defaultPrevented, entered.defaultPrevented]).toEqual([false, false]);
    expect(reached).toEqual(['click', 'key Enter']);
    expect(takeEarlyInput()).toBeUndefined();
  });

  it('tells the app of a focus it missed, so the field is drawn focused', () => {
    const page = prerenderedPage(false);
    page.field.focus();
    const focused: EventTarget[] = [];
    document.addEventListener('focusin', (e) => focused.push(e.target!));
    takeEarlyInput();
    expect(focused).toEqual([page.field]);
  });
});

it('hands nothing over where no page was prerendered', () => {
  document.body.innerHTML = `<textarea id="${QUESTION_FIELD_ID}">drawn by the app</textarea>`;
  delete (globalThis as Record<string, unknown>).__velmoraEarlyInput;
  expect(takeEarlyInput()).toBeUndefined();
});

function click(target: Element): MouseEvent {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}
