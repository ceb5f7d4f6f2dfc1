/*
 * Runs the message field through one key press per table row, with the browser's pointer query
 * stubbed first. Each row checks two results together: a key that sends must also be prevented,
 * and one that doesn't send must keep its default action.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '../../theme/theme';
import { MessageField } from './message_field';

/**
 * Holds the text as the screen would, so `onSend` reports what the field's last change put in
 * state.
 */
function Harness({ onSend }: { onSend: (text: string) => void }) {
  const [value, setValue] = useState('');
  return (
    <PaperProvider theme={appTheme}>
      <MessageField value={value} onChangeText={setValue} onSend={() => onSend(value)} />
    </PaperProvider>
  );
}

/** The browser's answer to "is the main pointer a mouse that can hover?" */
function pointer(fine: boolean) {
  // Configurable, so the next case can define it again; otherwise that would throw.
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    value: (query: string) => ({ matches: fine && query.includes('pointer: fine'), media: query }),
  });
}

describe('the message field in a browser', () => {
  it.each([
    ['a desktop: Enter sends, and types nothing', true, { key: 'Enter' }, true],
    ['a desktop: Shift+Enter breaks the line', true, { key: 'Enter', shiftKey: true }, false],
    [
      'a desktop: Enter that ends a composition does not send',
      true,
      { key: 'Enter', isComposing: true },
      false,
    ],
    ['a phone: Enter breaks the line', false, { key: 'Enter' }, false],
    ['a desktop: other keys type', true, { key: 'a' }, false],
  ])('on %s', (_name, fine, key, sends) => {
    // Before the render: the field asks `enterSends` once, for its initial state.
    pointer(fine);
    const onSend = jest.fn();
    render(<Harness onSend={onSend} />);
    const field = screen.getByLabelText('Message');
    fireEvent.change(field, { target: { value: 'one\ntwo' } });
    // `fireEvent` returns false once a handler has called `preventDefault`.
    const notPrevented = fireEvent.keyDown(field, key);
    expect(onSend.mock.calls).toEqual(sends ? [['one\ntwo']] : []);
    // A prevented Enter puts no line break into the text that was sent.
    expect(notPrevented).toBe(!sends);
  });
});
