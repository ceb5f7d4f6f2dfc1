/*
 * Checks how the message field gets its height: first the line count worked out from a measured
 * text height, then the rendered field on a phone. No real layout runs here, so the second part
 * reports sizes by hand, to the field for its width and to its hidden mirror for the text height,
 * and reads the resulting styles.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../test/render';
import { MessageField, messageFieldLines } from './message_field';

describe('messageFieldLines', () => {
  it.each([
    ['nothing measured yet', 0, 1],
    ['one line', 22, 1],
    ['three lines', 66, 3],
    ['five lines', 110, 5],
    ['more than five: it scrolls', 400, 5],
    ['a line and a half rounds to the nearer', 34, 2],
  ])('%s', (_name, height, lines) => {
    expect(messageFieldLines(height, 22)).toBe(lines);
  });
});

describe('the message field on a phone', () => {
  // The mirror is hidden from accessibility, so the query has to include hidden elements.
  const layout = (id: string, size: { width?: number; height?: number }) =>
    fireEvent(screen.getByTestId(id, { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 0, height: 0, ...size } },
    });

  it('keeps Enter for line breaks, and is as tall as its wrapped text up to five lines', () => {
    const onSend = jest.fn();
    const view = renderWithProviders(
      <MessageField value={'one\ntwo\nthree'} onChangeText={() => {}} onSend={onSend} />,
    );
    const field = screen.getByLabelText('Message');
    fireEvent(field, 'keyPress', { nativeEvent: { key: 'Enter' } });
    expect(onSend).not.toHaveBeenCalled();
    expect(field.props.multiline).toBe(true);

    // The unseen copy wraps at the field's text width: 42 units of padding and outline less.
    layout('message-field', { width: 300, height: 44 });
    expect(screen.getByTestId('message-field-mirror', { includeHiddenElements: true })).toHaveStyle(
      { width: 258 },
    );
    layout('message-field-mirror', { height: 66 });
    // Three lines of 22 plus 22 around them make 88; a height of 200 stops at five lines, 110 + 22
    // = 132.
    expect(screen.getByLabelText('Message')).toHaveStyle({ height: 88 });
    layout('message-field-mirror', { height: 200 });
    expect(screen.getByLabelText('Message')).toHaveStyle({ height: 132 });

    // Emptied, it measures the hint instead, and shrinks back.
    view.rerender(<MessageField value="" onChangeText={() => {}} onSend={onSend} />);
    // The measured hint ends in a zero-width space, which the exact match must include.
    expect(
      screen.getByText('Type a message...\u200b', { includeHiddenElements: true }),
    ).toBeTruthy();
    layout('message-field-mirror', { height: 22 });
    expect(screen.getByLabelText('Message')).toHaveStyle({ height: 44 });
  });
});
