/*
 * Mounts the app root, unmounts it and mounts it again over one and the same services object, then
 * spends a credit and earns one back. A screen that lost its subscription with the first mount
 * would keep showing the old count, so after each change the test looks at both places that show
 * it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { TEST_UNITS } from '../../test/fake_ads';
import { piece } from '../../test/fake_chat';
import { captureLogsEachTest } from '../../test/log_lines';
import { renderWithProviders } from '../../test/render';
import { freshInstallEachTest } from '../../test/services';
import { MyApp } from './main';

// The real screens over the services start-up made once; only the outside world is scripted.
const world = freshInstallEachTest();
captureLogsEachTest();

const hidden = { includeHiddenElements: true };
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

async function mountRoot() {
  const view = renderWithProviders(<MyApp services={world.services} />);
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 764, width: 390, height: 80 } },
  });
  await settle();
  return view;
}

/** Every screen that shows the count shows `n`. */
async function everyScreenShows(n: number) {
  await waitFor(() => {
    expect(screen.getByLabelText(`${n} credits`, hidden)).toBeTruthy();
    expect(screen.getByText(`Credits: ${n}`, hidden)).toBeTruthy();
  });
}

describe('the app root mounted again in the same process', () => {
  it('keeps its services, and still brings every credit change to every screen', async () => {
    const first = await mountRoot();
    await everyScreenShows(3);
    first.unmount();

    await mountRoot();
    await everyScreenShows(3);

    // Spending on the Q&A tab.
    fireEvent.changeText(screen.getByLabelText('Question'), 'Still there?');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    // The answer comes as an empty piece, the text and a 'stop', and then the stream closes; once
    // it has ended the count goes from 3 to 2.
    await act(async () => {
      const stream = world.chat.lastStream();
      for (const p of [piece(''), piece('Yes.'), piece('', 'stop')]) stream.add(p);
      stream.close();
    });
    await everyScreenShows(2);

    // Earning on the profile tab.
    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    await settle();
    // Loads already disposed of are skipped, so only a live profile ad is made to succeed.
    const profileAd = world.ads.loads.filter(
      (l) => l.adUnitId === TEST_UNITS.rewardUnitId && !l.disposed,
    );
    act(() => {
      for (const l of profileAd) l.succeed();
    });
    fireEvent.press(screen.getByText('Watch Ads, earn credits!'));
    const shown = world.ads.loads.find((l) => l.shown)!;
    act(() => shown.earnReward());
    await everyScreenShows(3);
    // The screens can show the new count before it is written, so the writes are awaited before
    // the stored value is read. One spent and one earned bring it back to '3'.
    await world.prefs.settled();
    expect(world.prefs.persisted.get('key_free_count')).toBe('3');
  });
});
