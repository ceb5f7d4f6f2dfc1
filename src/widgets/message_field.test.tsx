/*
 * Checks the height arithmetic alone with plain numbers, then the rendered field, where key and
 * size events stand in for a phone's keyboard and text layout.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../test/render';
import { MessageField, messageFieldHeight } from './message_field';

describe('messageFieldHeight', () => {
  // 22-unit lines with 11 units of padding above and below.
  it.each([
    ['nothing measured yet', 0, 44],
    ['one line', 44, 44],
    ['three lines', 88, 88],
    ['five lines', 132, 132],
    ['more than five: it scrolls', 400, 132],
    ['a line and a half rounds to the nearer', 55, 66],
  ])('%s', (_name, content, height) => {
    // For 55: (55 - 22) / 22 is 1.5, which rounds to 2 lines, so 2 * 22 + 22 = 66. For 0 the
    // quotient is -1, raised to one line.
    expect(messageFieldHeight(content, 22, 11)).toBe(height);
  });
});

describe('the message field on a phone', () => {
  it('keeps Enter for line breaks and grows with its text', () => {
    const onSend = jest.fn();
    renderWithProviders(<MessageField value="one" onChangeText={() => {}} onSend={onSend} />);
    const field = screen.getByLabelText('Message');
    fireEvent(field, 'keyPress', { nativeEvent: { key: 'Enter' } });
    expect(onSend).not.toHaveBeenCalled();
    expect(field.props.multiline).toBe(true);
    // Android reports the text's own height; three lines of it.
    fireEvent(field, 'contentSizeChange', { nativeEvent: { contentSize: { height: 66 } } });
    // The reported 66 gains 22 of padding before it is stored.
    expect(screen.getByLabelText('Message')).toHaveStyle({ height: 88 });
  });
});
