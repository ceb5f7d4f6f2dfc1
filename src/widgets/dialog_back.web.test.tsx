/*
 * Drives the browser back handling through real history entries, popstate events and key presses.
 * A small screen opens and closes dialogs by name, and the tests compare the history, the address
 * and what a listener in the navigator's place has heard. A pop arrives some time after
 * `history.back()`, so results are polled with `waitFor`. The page's history and the module's list
 * of open dialogs outlive a single test, so each test closes its dialogs before it ends.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useDialogBack } from './dialog_back';

/** A screen with a dialog that the back closes; `name` tells two of them apart. */
function Dialog({ name, onClose }: { name: string; onClose: () => void }) {
  useDialogBack(true, onClose);
  return (
    <View>
      <Text>{`${name} open`}</Text>
      <Pressable accessibilityRole="button" onPress={onClose}>
        <Text>{`close ${name}`}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Opened names are kept in click order, so the last in the list mounted last and is the newest
 * dialog. Names serve as React keys too, so a test opens each one once at a time.
 */
function Screen({ names }: { names: string[] }) {
  const [open, setOpen] = useState<string[]>([]);
  return (
    <View>
      {names.map((name) => (
        <Pressable key={name} onPress={() => setOpen((o) => [...o, name])}>
          <Text>{`open ${name}`}</Text>
        </Pressable>
      ))}
      {open.map((name) => (
        <Dialog
          key={name}
          name={name}
          onClose={() => setOpen((o) => o.filter((n) => n !== name))}
        />
      ))}
    </View>
  );
}

/** Stands for the navigator's own history listener, which must not see a dialog's entry. */
let navigatorPops: PopStateEvent[] = [];
const onNavigatorPop = (e: PopStateEvent) => navigatorPops.push(e);

beforeEach(() => {
  navigatorPops = [];
  // The navigator's own entry, with one before it.
  window.history.pushState({ id: 'home-route' }, '', '/tab/profile');
  // Added without capture, while the module listens with capture: on a pop the module runs first,
  // whichever was added earlier, and can stop the event before it is recorded here.
  window.addEventListener('popstate', onNavigatorPop);
});
afterEach(() => window.removeEventListener('popstate', onNavigatorPop));

const back = () => act(async () => window.history.back());

it('back closes the open dialog only, with the address and the navigator untouched', async () => {
  render(<Screen names={['picker']} />);
  const length = window.history.length;
  fireEvent.click(screen.getByText('open picker'));
  // The dialog pushed exactly one entry; a second one would need two backs to leave.
  expect(window.history.length).toBe(length + 1);
  // The navigator's state rides along on the dialog's entry.
  expect(window.history.state).toMatchObject({ id: 'home-route' });

  await back();
  await waitFor(() => expect(screen.queryByText('picker open')).toBeNull());
  expect(window.location.pathname).toBe('/tab/profile');
  // An exact match, unlike the one above: the dialog's mark must be gone from the state.
  expect(window.history.state).toEqual({ id: 'home-route' });
  expect(navigatorPops).toHaveLength(0);

  // The next back is the navigator's again.
  await back();
  // No dialog is open and the entry reached bears no mark, so `onPopState` lets this pop through.
  await waitFor(() => expect(navigatorPops).toHaveLength(1));
});

it('a dialog closed another way takes its entry with it, unseen by the navigator', async () => {
  render(<Screen names={['menu']} />);
  fireEvent.click(screen.getByText('open menu'));
  expect(window.history.state).toHaveProperty('velmoraDialog');
  fireEvent.click(screen.getByText('close menu'));
  // The button only unmounts the dialog. Its effect cleanup then queues a microtask that steps
  // back, and `ownPops` makes the module swallow the resulting pop.
  await waitFor(() => expect(window.history.state).toEqual({ id: 'home-route' }));
  expect(navigatorPops).toHaveLength(0);
});

it('with two dialogs open, back and Escape each close the newest only', async () => {
  render(<Screen names={['first', 'second', 'third']} />);
  fireEvent.click(screen.getByText('open first'));
  fireEvent.click(screen.getByText('open second'));
  fireEvent.click(screen.getByText('open third'));

  // Three dialogs hold three entries. This back pops the third; Escape closes the second, whose
  // entry goes by a step back of the module's own; the last back pops the first and lands on the
  // navigator's entry.
  await back();
  await waitFor(() => expect(screen.queryByText('third open')).toBeNull());
  expect(screen.getByText('second open')).toBeTruthy();

  fireEvent.keyDown(document, { key: 'Escape' });
  await waitFor(() => expect(screen.queryByText('second open')).toBeNull());
  expect(screen.getByText('first open')).toBeTruthy();

  await back();
  await waitFor(() => expect(screen.queryByText('first open')).toBeNull());
  await waitFor(() => expect(window.history.state).toEqual({ id: 'home-route' }));
  expect(navigatorPops).toHaveLength(0);
});

/** A menu whose item closes it and opens a confirmation in the same moment. */
function MenuThenConfirm() {
  const [shown, setShown] = useState<'none' | 'menu' | 'confirm'>('none');
  return (
    <View>
      <Pressable onPress={() => setShown('menu')}>
        <Text>open menu</Text>
      </Pressable>
      {shown === 'menu' && <Dialog name="menu" onClose={() => setShown('confirm')} />}
      {shown === 'confirm' && <Dialog name="confirm" onClose={() => setShown('none')} />}
    </View>
  );
}

it('a dialog opened as another closes takes over its entry, so closing it stays in the app', async () => {
  render(<MenuThenConfirm />);
  const length = window.history.length;
  fireEvent.click(screen.getByText('open menu'));
  fireEvent.click(screen.getByText('close menu'));
  expect(await screen.findByText('confirm open')).toBeTruthy();
  // Gives the microtask queued by the menu's cleanup time to run; it must find the flag cleared
  // and not step back.
  await act(async () => {});
  // One above the start, not two: the confirmation replaced the state of the menu's entry instead
  // of pushing another.
  expect(window.history.length).toBe(length + 1);
  fireEvent.click(screen.getByText('close confirm'));
  await waitFor(() => expect(window.location.pathname).toBe('/tab/profile'));
  // Leaves time for a surplus step back to arrive, which would move off the navigator's entry and
  // be recorded as a pop.
  await act(async () => new Promise((r) => setTimeout(r, 50)));
  expect(window.history.state).toEqual({ id: 'home-route' });
  expect(navigatorPops).toEqual([]);
});
