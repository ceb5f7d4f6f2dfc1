/*
 * Runs the menu in a DOM under a small screen that owns the open state, so that opening, closing
 * and the focus can be followed from end to end. Tests start with openMenu, send keys or pointer
 * events, and then look at the focused label, at whether a menu is in the document or at the
 * labels that reached onItem. Closing really unmounts the menu here, which is what makes the
 * return of the focus visible. onItem is shared, so it is cleared before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { makeAppTheme, StaticAppTheme } from '../theme/app_theme';
import { PopupMenu } from './popup_menu';

const onItem = jest.fn<void, [string]>();

/** A row that opens the menu, as a screen does; Share, Copy and Select text in it. */
function Screen() {
  const [open, setOpen] = useState(false);
  // Records the label and leaves the menu open, so a recorded call says nothing about closing.
  const item = (label: string) => ({ label, icon: 'content-copy', onPress: () => onItem(label) });
  return (
    <StaticAppTheme theme={makeAppTheme(false, 1)}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Opener"
        onPress={() => setOpen(true)}
      >
        <Text>Opener</Text>
      </Pressable>
      {open && (
        <PopupMenu
          x={10}
          y={10}
          label="Message actions"
          items={[item('Share'), item('Copy'), item('Select text')]}
          onDismiss={() => setOpen(false)}
        />
      )}
    </StaticAppTheme>
  );
}

const focused = () => document.activeElement?.getAttribute('aria-label');
const opener = () => screen.getByRole('button', { name: 'Opener' });
const backdrop = () => screen.getByTestId('menu-backdrop');
const menuOpen = () => screen.queryByRole('menu') !== null;
/**
 * Sent to the focused element, from where it bubbles up to the document, where the menu's key
 * listener sits.
 */
const key = (k: string) => fireEvent.keyDown(document.activeElement ?? document.body, { key: k });

function openMenu() {
  render(<Screen />);
  // fireEvent.click moves no focus, so the opener is focused by hand; otherwise the focus would
  // have no opener to return to.
  act(() => opener().focus());
  fireEvent.click(opener());
}

beforeEach(() => onItem.mockClear());

describe('PopupMenu in the browser', () => {
  it('takes the focus on its first item, the keys move it, and Escape gives it back', () => {
    openMenu();
    expect(focused()).toBe('Share');
    const seen: (string | null | undefined)[] = [];
    // From index 0 of three items the steps go to 1, 2, round to 0, back round to 2, then End
    // stays at 2, Home goes to 0 and ArrowUp round to 2.
    for (const k of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp', 'End', 'Home', 'ArrowUp']) {
      key(k);
      seen.push(focused());
    }
    // Round from the last item to the first and back.
    expect(seen).toEqual([
      'Copy',
      'Select text',
      'Share',
      'Select text',
      'Select text',
      'Share',
      'Select text',
    ]);

    // useMenuKeys does nothing with Escape; it reaches onDismiss by the route that all dialogs
    // share.
    key('Escape');
    expect(menuOpen()).toBe(false);
    expect(focused()).toBe('Opener');
  });

  it('presses the focused item with Space as with Enter', () => {
    openMenu();
    key('ArrowDown');
    key(' ');
    // One entry shows both that the focused item was pressed and that Space did not press it
    // twice.
    expect(onItem.mock.calls).toEqual([['Copy']]);
  });

  it('lies on a backdrop that is no focus stop and no control', () => {
    openMenu();
    expect(backdrop().hasAttribute('tabindex')).toBe(false);
    expect(backdrop().getAttribute('role')).toBeNull();
    expect(backdrop().getAttribute('aria-hidden')).toBe('true');
    // Nothing over the window but the menu's items takes the focus.
    const layer = backdrop().parentElement!;
    // The selector matches a tabindex of -1 too, so even an element focusable only by script would
    // show up here.
    const stops = [...layer.querySelectorAll('[tabindex]')].map((e) =>
      e.getAttribute('aria-label'),
    );
    expect(stops).toEqual(['Share', 'Copy', 'Select text']);
  });

  it.each([
    ['a click begun outside closes it', ['pointerDown', 'click'], false],
    ['a right click begun outside closes it', ['pointerDown', 'contextMenu'], false],
    // The lift of the long press that opened it lands on the backdrop as a click.
    ['a click with no press of its own does not', ['click'], true],
    ["a phone's context menu of that long press does not", ['contextMenu'], true],
  ] as const)('%s', (_name, events, stillOpen) => {
    openMenu();
    const el = backdrop();
    // The order matters: pointerDown sets the flag that click and contextMenu look at. A click
    // alone finds it unset and leaves the menu open.
    for (const event of events) fireEvent[event](el);
    expect(menuOpen()).toBe(stillOpen);
    expect(onItem).not.toHaveBeenCalled();
  });

  it("keeps the browser's own menu away from the backdrop", () => {
    openMenu();
    // fireEvent returns false when a handler prevented the default. No pointerDown came first, so
    // this holds even for a right click that does not close the menu.
    expect(fireEvent.contextMenu(backdrop())).toBe(false);
  });
});
