/*
 * Renders the chat tab as the home screen of a real native stack, with a fake conversation screen
 * beside it, and drives it by roles, labels and visible text. The services come from a test world
 * whose store, share sheet, clipboard, files and network the tests seed, make fail or inspect.
 * Most checks look at both sides: what the screen shows and what reached the services. Reads and
 * writes are asynchronous, so a test waits for an expected result, and lets pending work run
 * before it asserts that something did not happen.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { renderWithServices } from '../../../test/render';
import { freshInstallEachTest, testWorld } from '../../../test/services';
import { answer, place, user } from '../../../test/stored_messages';
import { openMemoryDatabase } from '../../../test/sqljs_database';
import { DEFAULT_CHAT_DB } from '../../chats/chat_files';
import { ChatStore } from '../../chats/chat_store';
import { ChatMessageLength } from '../../model/message';
import type { RootStackParamList } from '../../model/routes';
import { ChatTabPage } from './chat_tab_page';

const world = freshInstallEachTest();

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Counts the conversation screens mounted within a test, so that a new screen can be told from an
 * old one shown again.
 */
let chatScreens = 0;
function FakeChat({
  navigation,
  route,
}: {
  navigation: { goBack(): void };
  route: { params?: { id?: string } };
}) {
  // The initializer runs once per mount: a re-render keeps its number, while a newly opened screen
  // takes the next one.
  const [id] = useState(() => ++chatScreens);
  return (
    <>
      <Text>conversation {id}</Text>
      <Text>{`showing ${route.params?.id ?? 'a new chat'}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>close</Text>
      </Pressable>
    </>
  );
}

/**
 * A test that needs its own stored files or preferences passes another world; the others share the
 * one above. Animations are off so that a screen change does not have to wait for a transition.
 */
function renderInStack(services = world) {
  return renderWithServices(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="home" component={ChatTabPage} />
        <Stack.Screen name="chat" component={FakeChat} />
      </Stack.Navigator>
    </NavigationContainer>,
    services,
  );
}

/**
 * Returns every checked length, not the first found, so comparing with a list of one name also
 * proves that the others are unchecked.
 */
function selectedLengths(): string[] {
  return ['Short', 'Medium', 'Long'].filter(
    (name) => screen.queryByRole('radio', { name, checked: true }) !== null,
  );
}

describe('ChatTabPage', () => {
  beforeEach(() => {
    // Without the reset, "conversation 1" would depend on how many screens earlier tests had
    // opened.
    chatScreens = 0;
  });

  it('starts with short answers selected', async () => {
    renderInStack();
    expect(await screen.findByText('Message Length')).toBeTruthy();
    expect(selectedLengths()).toEqual(['Short']);
    expect(world.services.chatConfig.messageLength).toBe(ChatMessageLength.short);
  });

  it.each([
    ['Medium', ChatMessageLength.medium],
    ['Long', ChatMessageLength.long],
    ['Short', ChatMessageLength.short],
  ])('tapping %s, even twice, selects only it and sets the chat length', async (name, length) => {
    renderInStack();
    await screen.findByText('Message Length');
    // Another length is pressed first. This matters for Short, which is selected from the start:
    // without going to Long and back, its case would pass even if the chips did nothing.
    fireEvent.press(screen.getByRole('radio', { name: name === 'Short' ? 'Long' : 'Short' }));
    fireEvent.press(screen.getByRole('radio', { name }));
    // The second press guards against a chip that toggles: it must stay selected, not be cleared.
    fireEvent.press(screen.getByRole('radio', { name }));
    expect(selectedLengths()).toEqual([name]);
    expect(world.services.chatConfig.messageLength).toBe(length);
  });

  it('opens a fresh conversation each time and keeps the length on return', async () => {
    renderInStack();
    fireEvent.press(await screen.findByRole('radio', { name: 'Long' }));

    fireEvent.press(screen.getByRole('button', { name: 'Start Chat' }));
    expect(await screen.findByText('conversation 1')).toBeTruthy();
    fireEvent.press(screen.getByText('close'));
    expect(await screen.findByText('Message Length')).toBeTruthy();
    expect(selectedLengths()).toEqual(['Long']);

    fireEvent.press(screen.getByRole('button', { name: 'Start Chat' }));
    // The number 2 shows that a second screen was mounted; the first one coming back would still
    // read "conversation 1".
    expect(await screen.findByText('conversation 2')).toBeTruthy();
  });

  it('labels its controls for screen readers', async () => {
    renderInStack();
    expect(await screen.findByText('Chat')).toBeTruthy();
    // The bar's mark is decoration: no button, nothing to focus.
    expect(screen.queryByRole('button', { name: 'Chat' })).toBeNull();
    expect(screen.getAllByRole('radio').map((chip) => chip.props.accessibilityLabel)).toEqual([
      'Short',
      'Medium',
      'Long',
    ]);
    // The picture depends on the measured heights, and no real layout runs in a test, so they are
    // reported by hand before it is looked for.
    layOut(700, 220);
    expect(screen.getByRole('image', { name: 'Chat bot' })).toBeTruthy();
  });

  // The columns are the body's height, the controls' height and the expected picture height. 700 -
  // 220 leaves 480, but the picture stops at 320. 400 - 220 leaves 180 and gives 154. 280 - 220
  // leaves 60, which gives 0, not a tiny picture. 200 - 220 is negative and must also give 0.
  it.each([
    ['a tall phone shows the whole animation', 700, 220, 320],
    ['a small phone shrinks it to what is left', 400, 220, 154],
    ['too little room leaves it out', 280, 220, 0],
    ['controls taller than the body leave it out', 200, 220, 0],
  ])('%s', async (_name, body, controls, animation) => {
    renderInStack();
    await screen.findByText('Message Length');
    layOut(body, controls);
    const height = StyleSheet.flatten(screen.getByTestId('chat-animation').props.style).height;
    expect(height).toBe(animation);
    // At height 0 the picture must be gone for screen readers too, not merely squeezed flat.
    expect(screen.queryByRole('image', { name: 'Chat bot' }) !== null).toBe(animation > 0);
    expect(screen.getByRole('button', { name: 'Start Chat' })).toBeTruthy();
  });
});

/** What layout reports: the body's height and that of the length box with the button. */
function layOut(body: number, controls: number) {
  const layout = (height: number) => ({
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height } },
  });
  // The two boxes report separately, body first, so the page passes through a state where it has
  // the new body height without the new height of the controls.
  fireEvent(screen.getByTestId('chat-config-body'), 'layout', layout(body));
  fireEvent(screen.getByTestId('chat-config-controls'), 'layout', layout(controls));
}

// Two chats are stored before each test: "older" with a question and an answer, last written at
// 2000, and "newer" with one question at 3000. Neither is given a title, so the names expected in
// the list come from their first questions.
describe('ChatTabPage saved chats', () => {
  beforeEach(async () => {
    const store = await world.services.chats.store();
    await store.putNode('older', place(0, user('Name a river', 1000)));
    await store.putNode('older', place(1, answer('The Danube flows through ten countries.', 2000)));
    await store.putNode('newer', place(0, user('Name a mountain', 3000)));
  });

  // Finds the rows by their accessibility hint and returns their names in list order. The query
  // throws while there are no rows, which makes `waitFor` try again until the chats have been
  // read.
  const rows = () =>
    screen
      .getAllByHintText('Long press for Share chat, Copy chat, Export chat, Rename chat and Delete')
      .map((r) => r.props.accessibilityLabel as string);

  it('lists saved chats newest first, each a button that reopens it', async () => {
    renderInStack();
    await waitFor(() => expect(rows()).toEqual(['Name a mountain', 'Name a river']));
    expect(screen.getByText('2 messages')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Name a river' }));
    // The id in the route shows that the row opened its own chat; without one the fake screen
    // would say "a new chat".
    expect(await screen.findByText('showing older')).toBeTruthy();
  });

  it('sets the length from the box above the list too', async () => {
    renderInStack();
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.press(screen.getByRole('radio', { name: 'Medium' }));
    expect(selectedLengths()).toEqual(['Medium']);
    expect(world.services.chatConfig.messageLength).toBe(ChatMessageLength.medium);
  });

  it('finds a chat by its answer and shows the matching part under its name', async () => {
    renderInStack();
    // The word is in the answer, not in the title, and is typed in lower case, so this covers both
    // searching the messages and ignoring case.
    fireEvent.changeText(await screen.findByLabelText('Search chats'), 'danube');
    await waitFor(() => expect(rows()).toEqual(['Name a river']));
    // A plain string must match an element's whole text, so the matching part has to be a text
    // element of its own within the excerpt.
    expect(screen.getByText('Danube')).toBeTruthy();
  });

  it('shares a chat as Markdown, and deletes one only once confirmed', async () => {
    renderInStack();
    const river = await screen.findByRole('button', { name: 'Name a river' });
    // The long press carries the point at which the menu is to open.
    fireEvent(river, 'longPress', { nativeEvent: { pageX: 40, pageY: 300 } });
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Share chat' }));
    await waitFor(() => expect(world.share.shareText).toHaveBeenCalledTimes(1));
    expect(world.share.shareText.mock.calls[0]).toEqual([
      '# Name a river\n\n**You:**\n\nName a river\n\n**AI:**\n\nThe Danube flows through ten countries.\n',
      'Name a river',
    ]);

    fireEvent(river, 'longPress', { nativeEvent: { pageX: 40, pageY: 300 } });
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Delete' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    // Lets pending promises run first; a deletion wrongly started by Cancel would otherwise show
    // only after the check.
    await act(async () => {});
    expect(rows()).toEqual(['Name a mountain', 'Name a river']);

    fireEvent(river, 'longPress', { nativeEvent: { pageX: 40, pageY: 300 } });
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Delete' }));
    // The role tells the two apart: "Delete" in the menu is a menuitem, while the one that
    // confirms is a button.
    fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(rows()).toEqual(['Name a mountain']));
    // The store is asked as well, since a row could vanish from the list while its chat was still
    // kept.
    expect(await (await world.services.chats.store()).loadChat('older')).toBeUndefined();
  });

  const openMenu = async (name: string) => {
    const chat = await screen.findByRole('button', { name });
    fireEvent(chat, 'longPress', { nativeEvent: { pageX: 40, pageY: 300 } });
  };
  const RIVER =
    '# Name a river\n\n**You:**\n\nName a river\n\n**AI:**\n\nThe Danube flows through ten countries.\n';

  // The columns are the case's name, the menu item, what the share service answers, the texts
  // expected at the clipboard service and those expected at the share service. In the last case
  // the share service answers "copied", so the clipboard service gets no call of its own, yet the
  // user must still be told.
  it.each([
    ['Copy chat puts it on the clipboard and says so', 'Copy chat', 'shared' as const, [RIVER], []],
    [
      'Share chat opens the sheet and says nothing more',
      'Share chat',
      'shared' as const,
      [],
      [RIVER],
    ],
    [
      'Share chat with no sheet copies it and says so',
      'Share chat',
      'copied' as const,
      [],
      [RIVER],
    ],
  ])('passes the chat on as Markdown: %s', async (_name, item, outcome, copied, shared) => {
    world.share.shareText.mockResolvedValueOnce(outcome);
    renderInStack();
    await openMenu('Name a river');
    fireEvent.press(await screen.findByRole('menuitem', { name: item }));
    const told = copied.length > 0 || outcome === 'copied';
    // The message can be waited for when it is due. When it is not, there is nothing to wait for,
    // so pending work is let through before the checks below look for its absence.
    if (told) expect(await screen.findByText('Copied to clipboard')).toBeOnTheScreen();
    else await act(() => world.prefs.settled());
    expect(world.clipboard.copyText.mock.calls.map(([text]) => text)).toEqual(copied);
    expect(world.share.shareText.mock.calls.map(([text]) => text)).toEqual(shared);
    expect(screen.queryByText('Copied to clipboard') !== null).toBe(told);
    expect(screen.queryByRole('menuitem')).toBeNull();
  });

  // Covers the mounted check after the chat is read: the menu item starts the read, and the tab is
  // unmounted straight afterwards.
  it.each(['Share chat', 'Copy chat'])(
    'neither shares nor copies a chat read after the tab has gone (%s)',
    async (item) => {
      const view = renderInStack();
      await openMenu('Name a river');
      fireEvent.press(await screen.findByRole('menuitem', { name: item }));
      view.unmount();
      // Waits 50 ms of real time so that the read can finish after the unmount. Checked at once,
      // the mocks would be uncalled even if the late result were still passed on.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(world.share.shareText).not.toHaveBeenCalled();
      expect(world.clipboard.copyText).not.toHaveBeenCalled();
    },
  );
});

describe('ChatTabPage exporting and renaming a chat', () => {
  beforeEach(async () => {
    const store = await world.services.chats.store();
    // The title has a colon and a question mark on purpose, for the file name test below.
    await store.putNode('older', place(0, user('Name a river: which?', 1000)));
    await store.putNode('older', place(1, answer('The Danube.', 2000)));
    await store.putNode('newer', place(0, user('Name a mountain', 3000)));
  });
  const openMenu = async (name: string) => {
    const chat = await screen.findByRole('button', { name });
    fireEvent(chat, 'longPress', { nativeEvent: { pageX: 40, pageY: 300 } });
  };

  it('exports a chat as a Markdown file named by its title', async () => {
    renderInStack();
    await openMenu('Name a river: which?');
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Export chat' }));
    await waitFor(() => expect(world.files.exportFile).toHaveBeenCalledTimes(1));
    // The file name loses the colon and the question mark, while the heading and the message
    // inside the file keep them.
    expect(world.files.exportFile.mock.calls[0]).toEqual([
      'Name a river which.md',
      '# Name a river: which?\n\n**You:**\n\nName a river: which?\n\n**AI:**\n\nThe Danube.\n',
      'text/markdown',
    ]);
  });

  it('says so when the file cannot be made', async () => {
    // Here the chat itself reads well and the export fails, so the notice depends on that later
    // promise reaching the same catch.
    world.files.exportFile.mockRejectedValueOnce(new Error('no space left'));
    renderInStack();
    await openMenu('Name a mountain');
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Export chat' }));
    expect(await screen.findByText('This chat could not be exported.')).toBeOnTheScreen();
  });

  it('renames a chat: the new title in the list, kept; a blank one is refused', async () => {
    renderInStack();
    await openMenu('Name a mountain');
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Rename chat' }));
    const field = await screen.findByLabelText('Chat name');
    expect(field.props.value).toBe('Name a mountain');
    fireEvent.changeText(field, '   ');
    // Three spaces are not empty text, so the button must judge the name by more than its length.
    expect(screen.getByRole('button', { name: 'Rename' })).toBeDisabled();
    fireEvent.changeText(field, 'Alps trip');
    fireEvent.press(screen.getByRole('button', { name: 'Rename' }));
    expect(await screen.findByRole('button', { name: 'Alps trip' })).toBeOnTheScreen();
    // Reading the store shows that the title was saved, not just drawn. The chat comes first in
    // the list because its message, at 3000, is newer than the other chat's last one at 2000.
    expect((await (await world.services.chats.store()).listChats())[0]?.title).toBe('Alps trip');

    // Cancel keeps the name.
    await openMenu('Alps trip');
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Rename chat' }));
    fireEvent.changeText(await screen.findByLabelText('Chat name'), 'Something else');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Gives a rename wrongly started by Cancel the time to reach the list before the old name is
    // looked for.
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Alps trip' })).toBeOnTheScreen();
  });
});

describe('ChatTabPage when the chats cannot be had', () => {
  it('says they could not be opened; opens them on Try again, or once the network is back', async () => {
    // Both are set before rendering, so the very first attempt to open the chats fails.
    world.chats.failOpening(true);
    world.network.set(false);
    renderInStack();
    expect(await screen.findByRole('alert')).toHaveTextContent('Your chats could not be opened.');
    expect(screen.queryByRole('button', { name: 'Start Chat' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // Lets the retry run and fail again; the alert is there before the press too, so checking at
    // once would prove little.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(screen.getByRole('alert')).toHaveTextContent('Your chats could not be opened.');
    world.chats.failOpening(false);
    // Opening would now succeed, but no button is pressed: the network's return alone has to start
    // the new attempt.
    act(() => world.network.set(true));
    expect(await screen.findByRole('button', { name: 'Start Chat' })).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says another tab holds them, and shows the tab once freed and tried again', async () => {
    world.chats.holdElsewhere(true);
    renderInStack();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Your chats are open in another tab of Velmora. Close that tab, then try again.',
    );
    expect(screen.queryByRole('button', { name: 'Start Chat' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // Still held elsewhere, so the first retry must leave the notice in place.
    expect(await screen.findByRole('alert')).toBeOnTheScreen();
    world.chats.holdElsewhere(false);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: 'Start Chat' })).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('ChatTabPage after an unreadable file', () => {
  it('tells the file was set aside until OK, and starts afresh', async () => {
    // The default chat file holds plain text here, so opening it as a database fails. It has to be
    // in place before the services start, hence a world of its own.
    const unreadable = testWorld({
      chatFiles: { [DEFAULT_CHAT_DB]: new TextEncoder().encode('not a database, not at all') },
    });
    renderInStack(unreadable);
    const notice =
      'Your saved chats could not be read. The file was set aside and a new one started.';
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    // The notice does not block the tab: a new chat can be started before OK is pressed.
    expect(screen.getByRole('button', { name: 'Start Chat' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText(notice)).toBeNull());
  });
});

describe('ChatTabPage once the main file can be read again', () => {
  it('lists the chats started beside it with the others, and says they are back until OK', async () => {
    // Builds a real chat database in memory with one chat of one message and returns its bytes,
    // ready to serve as a stored file. The times 1 and 2 make the chat beside the main file the
    // newer one.
    const file = async (id: string, text: string) => {
      const db = await openMemoryDatabase();
      await (await ChatStore.open(db)).putNode(id, place(0, user(text, id === 'kept' ? 1 : 2)));
      return db.bytes();
    };
    // This world replaces the shared one within the test. The preference names the second file as
    // the one in use, while the default file is present and readable again, so the page has to
    // bring the chats of both together.
    const world = testWorld({
      prefs: { key_chat_db: 'velmora_chats-1700000000000.db' },
      chatFiles: {
        [DEFAULT_CHAT_DB]: await file('kept', 'Kept in the main file'),
        'velmora_chats-1700000000000.db': await file('beside', 'Written beside it'),
      },
    });
    renderInStack(world);
    const notice = 'Your earlier chats can be read again and are back in the list.';
    expect(await screen.findByText(notice)).toBeOnTheScreen();
    expect(await screen.findByRole('button', { name: 'Written beside it' })).toBeOnTheScreen();
    // No waiting here: once the chat from the second file is listed, the one from the main file
    // must be there as well.
    expect(screen.getByRole('button', { name: 'Kept in the main file' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText(notice)).toBeNull());
  });
});
