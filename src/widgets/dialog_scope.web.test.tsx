/*
 * Checks the browser's dialog scope through the rendered DOM: its announced role and name, and
 * where the keyboard focus goes. The page has one button behind the dialog and three inside, the
 * first of which can be made inert, so entering, wrapping and leaving can each be told apart. Tab
 * goes through `userEvent`, which moves the focus as a browser does unless the key down is
 * prevented.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Pressable, Text, View } from 'react-native';

import { DialogScope } from './dialog_scope';
import { InertView } from './inert_view';

function Page({ open, locked = false }: { open: boolean; locked?: boolean }) {
  return (
    <View>
      <Pressable accessibilityRole="button" accessibilityLabel="behind">
        <Text>behind</Text>
      </Pressable>
      {open && (
        <DialogScope label="Choose your style">
          <InertView inert={locked}>
            <Pressable accessibilityRole="button" accessibilityLabel="locked cell">
              <Text>cell</Text>
            </Pressable>
          </InertView>
          <Pressable accessibilityRole="button" accessibilityLabel="first">
            <Text>first</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="last">
            <Text>last</Text>
          </Pressable>
        </DialogScope>
      )}
    </View>
  );
}

/**
 * Tells the focused element by its label; the page body has none, so lost focus reads as null.
 */
const focused = () => document.activeElement?.getAttribute('aria-label');

it('is announced as a modal dialog by its name', () => {
  render(<Page open />);
  const dialog = screen.getByRole('dialog', { name: 'Choose your style' });
  expect(dialog.getAttribute('aria-modal')).toBe('true');
});

it('keeps the focus inside while open, skipping inert parts, then gives it back', async () => {
  const user = userEvent.setup();
  const view = render(<Page open={false} />);
  act(() => screen.getByRole('button', { name: 'behind' }).focus());
  view.rerender(<Page open locked />);
  // The locked cell comes earlier in the page, but it sits under `[inert]`, so `focusables` passes
  // it over.
  expect(focused()).toBe('first');

  const seen: (string | null | undefined)[] = [];
  for (let i = 0; i < 4; i++) {
    await user.tab();
    seen.push(focused());
  }
  // From `first`, Tab moves on to `last` by itself; the next Tab is caught there and wraps to
  // `first`, and so on.
  expect(seen).toEqual(['last', 'first', 'last', 'first']);
  await user.tab({ shift: true });
  expect(focused()).toBe('last');

  // Focus moved behind the dialog some other way comes straight back.
  act(() => screen.getByRole('button', { name: 'behind', hidden: true }).focus());
  expect(focused()).toBe('first');

  view.rerender(<Page open={false} />);
  expect(focused()).toBe('behind');
});
