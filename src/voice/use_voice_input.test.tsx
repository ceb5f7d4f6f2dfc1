/*
 * Drives voice input through a drawn text field with its button and notice, while a fake
 * recognizer plays the part of speech. `beforeEach` makes a new fake, a test renders `Field` with
 * it, a press on the button opens a session, and the helpers then feed words or an end into the
 * newest session. Results are read back from the drawn field and the button's label. The fake's
 * `stopped` and `cancelled` flags tell a session that may still deliver its last words from one
 * that was dropped.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { TextInput } from 'react-native';

import { fakeRecognition, type FakeRecognition } from '../../test/fake_voice';
import { renderWithProviders } from '../../test/render';
import type { RecognitionFailure } from '../platform';
import { VoiceButton, VoiceNotice, useVoiceField, useVoiceInput } from '.';

/** A field with its voice button, as a screen draws them. */
function Field({ recognition, typed = '' }: { recognition: FakeRecognition; typed?: string }) {
  const [text, setText] = useState(typed);
  const voice = useVoiceInput(recognition.port, useVoiceField(text, setText));
  return (
    <>
      <TextInput accessibilityLabel="Question" value={text} onChangeText={setText} />
      <VoiceButton voice={voice} />
      <VoiceNotice voice={voice} />
    </>
  );
}

let recognition: FakeRecognition;
beforeEach(() => {
  recognition = fakeRecognition();
});

const field = () => screen.getByLabelText('Question').props.value as string;
/**
 * The label doubles as a check of the state: `getByRole` throws when no button has that name, so
 * `press('Stop voice input')` also proves that listening is on.
 */
const button = (name: 'Voice input' | 'Stop voice input') => screen.getByRole('button', { name });
const press = (name: 'Voice input' | 'Stop voice input') => fireEvent.press(button(name));
/**
 * `act` lets the state change be drawn before `field()` reads the value. The hook treats guesses
 * and final words alike; it is `end()` that closes the session.
 */
const say = (text: string, final = false) => act(() => recognition.last().hear(text, final));
const end = () => act(() => recognition.last().end());

describe('voice input', () => {
  it('shows no button where speech cannot be recognized', () => {
    // Set before rendering, because the hook remembers the answer and would not ask again for the
    // same port.
    recognition.available = false;
    renderWithProviders(<Field recognition={recognition} />);
    expect(screen.queryByRole('button', { name: /voice input/i })).toBeNull();
  });

  it.each([
    ['an empty field', '', 'What time is it?'],
    ['a typed word', 'Tell me:', 'Tell me: What time is it?'],
    ['a typed space', 'Tell me ', 'Tell me What time is it?'],
    ['a line break', 'First line\n', 'First line\nWhat time is it?'],
  ])('puts the words after %s, each guess replaced by the next', (_name, typed, final) => {
    renderWithProviders(<Field recognition={recognition} typed={typed} />);
    press('Voice input');
    expect(button('Stop voice input')).toBeTruthy();
    say('what');
    // A guess is joined to the text typed before listening, not to the previous guess: "Tell me:"
    // gives "Tell me: what", then "Tell me: what time", never "what what time".
    expect(field()).toBe(final.replace('What time is it?', 'what'));
    say('what time');
    expect(field()).toBe(final.replace('What time is it?', 'what time'));
    say('What time is it?', true);
    end();
    expect(field()).toBe(final);
    expect(button('Voice input')).toBeTruthy();
    // Nothing is sent: the words wait in the field.
    expect(recognition.sessions).toHaveLength(1);
  });

  it('stops on a second press, at once, and still takes the last words', () => {
    renderWithProviders(<Field recognition={recognition} typed="Hi" />);
    press('Voice input');
    say('there');
    press('Stop voice input');
    expect(recognition.last().stopped).toBe(true);
    expect(button('Voice input')).toBeTruthy();
    // A stopped session stays the current one until it ends, so these words are still written.
    say('there you are', true);
    end();
    expect(field()).toBe('Hi there you are');
  });

  it('pressed again before the last words came, starts anew and drops the old ones', () => {
    renderWithProviders(<Field recognition={recognition} />);
    press('Voice input');
    // Kept before the next presses, since `last()` will then return the new session.
    const first = recognition.last();
    press('Stop voice input');
    press('Voice input');
    expect(first.cancelled).toBe(true);
    act(() => first.hear('old words', true));
    say('new');
    expect(field()).toBe('new');
    expect(button('Stop voice input')).toBeTruthy();
  });

  it.each<[RecognitionFailure, string]>([
    ['microphone', 'Voice input needs the microphone. Allow it in the settings.'],
    ['no-speech', 'No speech was heard. Try again.'],
    ['network', 'Voice input needs a connection. Try again online.'],
    ['other', 'Voice input stopped. Try again.'],
  ])('on the failure %s, says so and keeps what was typed', (failure, message) => {
    renderWithProviders(<Field recognition={recognition} typed="Keep me" />);
    press('Voice input');
    // A failure only sets the message; the button returns to "Voice input" through the `end()`
    // that follows.
    act(() => recognition.last().fail(failure));
    end();
    expect(screen.getByText(message)).toBeTruthy();
    expect(field()).toBe('Keep me');
    expect(button('Voice input')).toBeTruthy();
  });

  it('stops listening when the user types, and keeps what they typed', () => {
    renderWithProviders(<Field recognition={recognition} typed="Hi" />);
    press('Voice input');
    say('there');
    fireEvent.changeText(screen.getByLabelText('Question'), 'Hi there!');
    // Typing alone does not end the session. The next words do: the hook finds "Hi there!" where
    // it had written "Hi there", cancels and leaves the field alone.
    say('there friend');
    expect(recognition.last().cancelled).toBe(true);
    expect(field()).toBe('Hi there!');
    expect(button('Voice input')).toBeTruthy();
  });

  it('stops listening when the screen closes', () => {
    const view = renderWithProviders(<Field recognition={recognition} />);
    press('Voice input');
    view.unmount();
    expect(recognition.last().cancelled).toBe(true);
  });

  it('stops listening when another tab is shown', () => {
    const Tab = createBottomTabNavigator();
    const navigation = createNavigationContainerRef<{ first: undefined; other: undefined }>();
    const First = () => <Field recognition={recognition} />;
    const Other = () => null;
    renderWithProviders(
      <NavigationContainer ref={navigation}>
        <Tab.Navigator screenOptions={{ lazy: false }}>
          <Tab.Screen name="first" component={First} />
          <Tab.Screen name="other" component={Other} />
        </Tab.Navigator>
      </NavigationContainer>,
    );
    press('Voice input');
    // The first tab stays mounted behind the other, so the cancel comes from the screen's blur and
    // not from unmounting.
    act(() => navigation.navigate('other'));
    expect(recognition.last().cancelled).toBe(true);
  });
});
