/*
 * Renders the text-selection screen through the shared providers and checks that the text reaches
 * one selectable node unaltered and that both ways out call onDismiss.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { SelectTextView } from './select_text_view';

/**
 * Rendering the fence as Markdown would break the whole-string match below.
 */
const ANSWER = 'First line of the answer.\n\n```ts\nconst x = 1;\n```\nLast line.';

describe('SelectTextView', () => {
  it('shows the whole text, as typed, in one selectable block', () => {
    renderWithProviders(<SelectTextView text={ANSWER} onDismiss={() => {}} />);
    const text = screen.getByText(ANSWER);
    expect(text.props.selectable).toBe(true);
  });

  it('closes with its own control and with the system back, which goes no further', () => {
    const onDismiss = jest.fn();
    renderWithProviders(<SelectTextView text="Hello" onDismiss={onDismiss} />);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    // The mock leaves the view mounted, so this raises the count from one to two; exitApp is
    // BackHandler's fallback when no handler claims the event.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(onDismiss).toHaveBeenCalledTimes(2);
    expect(exit).not.toHaveBeenCalled();
  });
});
