/*
 * Renders two answers that share one useReadAloud and presses their buttons as a user would, with
 * a fake voice recording what is spoken and how often it is stopped. A press goes from the button
 * through toggle to the reader, and the reader's change of key comes back as a new button label.
 * The tests therefore check both the voice and the label. The last two cover the ways a reading
 * ends without a press: the screen closing and another tab being shown.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { fakeSpeech, type FakeSpeech } from '../../test/fake_voice';
import { renderWithProviders } from '../../test/render';
import { readableText } from '../markdown';
import { ReadAloudButton, useReadAloud, type ReadableText } from '.';

/**
 * The first answer mixes a heading, a numbered list, emphasis and a code block, so reading it
 * covers several kinds of mark and takes several parts.
 */
const ANSWERS = {
  first: '## Steps\n\n1. **Mix** the _flour_\n2. Bake\n\n```js\nbake(20);\n```',
  second: 'Another *answer*.',
};

/** Two answers, each with its own control, sharing the screen's one reader. */
function Answers({ speech, readable }: { speech: FakeSpeech; readable: ReadableText }) {
  // The hook is called once for both answers, which is why starting one has to end the other.
  const readAloud = useReadAloud(speech.port, readable);
  return (
    <>
      {(['first', 'second'] as const).map((key) => (
        <View key={key} testID={key}>
          <ReadAloudButton readAloud={readAloud} readKey={key} source={() => ANSWERS[key]} />
        </View>
      ))}
    </>
  );
}

let speech: FakeSpeech;
// A new fake for each test, so recorded parts and stop counts do not carry over.
beforeEach(() => {
  speech = fakeSpeech();
});

/**
 * Both answers have buttons with the same names, so the search is kept within one answer's view.
 */
const control = (answer: 'first' | 'second', name: 'Read aloud' | 'Stop reading') =>
  within(screen.getByTestId(answer)).getByRole('button', { name });

describe('read aloud', () => {
  it('shows no control where nothing can speak', () => {
    // Set before rendering, because the hook remembers the answer to speechAvailable instead of
    // asking at each render.
    speech.available = false;
    renderWithProviders(<Answers speech={speech} readable={readableText} />);
    expect(screen.queryByRole('button', { name: 'Read aloud' })).toBeNull();
  });

  it('speaks the whole answer without its marks, code as its text', () => {
    renderWithProviders(<Answers speech={speech} readable={readableText} />);
    fireEvent.press(control('first', 'Read aloud'));
    // Each turn ends one utterance, and the reader starts the next within the same call, so the
    // loop runs until no part is left. The label must stay "Stop reading" between parts.
    while (speech.speaking) {
      expect(control('first', 'Stop reading')).toBeTruthy();
      act(() => speech.finish());
    }
    // Each line is a part of its own even where several would fit together; the list numbers are
    // spoken, the fence and emphasis marks are not.
    expect(speech.spoken).toEqual(['Steps', '1. Mix the flour', '2. Bake', 'bake(20);']);
    expect(control('first', 'Read aloud')).toBeTruthy();
  });

  it('"Stop reading" stops it', () => {
    renderWithProviders(<Answers speech={speech} readable={readableText} />);
    fireEvent.press(control('first', 'Read aloud'));
    fireEvent.press(control('first', 'Stop reading'));
    expect(speech.stops).toBe(1);
    expect(speech.speaking).toBe(false);
    expect(speech.spoken).toEqual(['Steps']);
    expect(control('first', 'Read aloud')).toBeTruthy();
  });

  it('starting another answer stops the one being read', () => {
    renderWithProviders(<Answers speech={speech} readable={readableText} />);
    fireEvent.press(control('first', 'Read aloud'));
    fireEvent.press(control('second', 'Read aloud'));
    // The first press stops nothing, as no reading was under way, so the single stop is the one
    // that ended the first answer.
    expect(speech.stops).toBe(1);
    expect(speech.spoken.at(-1)).toBe('Another answer.');
    expect(control('first', 'Read aloud')).toBeTruthy();
    expect(control('second', 'Stop reading')).toBeTruthy();
  });

  it('reads a text it must first fetch', async () => {
    renderWithProviders(
      <Answers speech={speech} readable={(source) => Promise.resolve(readableText(source))} />,
    );
    fireEvent.press(control('second', 'Read aloud'));
    // The text arrives through a promise, so the reader speaks only after its callback has run;
    // the awaited act gives it that chance.
    await act(() => Promise.resolve());
    expect(speech.spoken).toEqual(['Another answer.']);
  });

  it('stops when the screen closes', () => {
    const view = renderWithProviders(<Answers speech={speech} readable={readableText} />);
    fireEvent.press(control('first', 'Read aloud'));
    view.unmount();
    // The stop comes from the hook's effect cleanup, which runs at unmount.
    expect(speech.stops).toBe(1);
  });

  it('stops when another tab is shown', () => {
    const Tab = createBottomTabNavigator();
    const navigation = createNavigationContainerRef<{ first: undefined; other: undefined }>();
    const First = () => <Answers speech={speech} readable={readableText} />;
    const Other = () => null;
    // With lazy off both tabs are mounted from the start, and the first stays mounted when the
    // other is shown. The stop must then come from the screen losing focus, not from the unmount
    // cleanup tested above.
    renderWithProviders(
      <NavigationContainer ref={navigation}>
        <Tab.Navigator screenOptions={{ lazy: false }}>
          <Tab.Screen name="first" component={First} />
          <Tab.Screen name="other" component={Other} />
        </Tab.Navigator>
      </NavigationContainer>,
    );
    fireEvent.press(control('first', 'Read aloud'));
    act(() => navigation.navigate('other'));
    expect(speech.stops).toBe(1);
  });
});
