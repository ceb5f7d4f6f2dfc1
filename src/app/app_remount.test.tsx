import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { freshInstallEachTest } from '../../test/fresh_install';
import { renderWithProviders } from '../../test/render';
import { AdUnits } from '../ads/ad_units';
import { chatStream } from '../completion/chat_requests';
import type { ChatCompletionChunk } from '../completion/completion_types';
import { MyApp } from './main';
import { StreamController } from '../util/event_stream';

// The real screens; only the completion service is scripted.
jest.mock('../completion/chat_requests', () => ({
  chatCompletion: jest.fn(),
  chatStream: jest.fn(),
}));
jest.mock('../platform/web_view', () => ({ PlatformWebView: () => null, leaveWebView: () => {} }));

const world = freshInstallEachTest();
let streams: StreamController<ChatCompletionChunk>[];
beforeEach(() => {
  streams = [];
  jest.mocked(chatStream).mockImplementation(() => {
    const controller = new StreamController<ChatCompletionChunk>();
    streams.push(controller);
    return controller.stream;
  });
});

const hidden = { includeHiddenElements: true };
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

async function mountRoot() {
  const view = renderWithProviders(<MyApp />);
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

const piece = (content: string): ChatCompletionChunk => ({
  id: 'c',
  created: new Date(0),
  choices: [{ index: 0, delta: { content } }],
});

describe('the app root mounted again in the same process', () => {
  it('still brings every credit change to every screen', async () => {
    const first = await mountRoot();
    await everyScreenShows(3);
    first.unmount();

    await mountRoot();
    await everyScreenShows(3);

    // Spending on the Q&A tab.
    fireEvent.changeText(screen.getByLabelText('Question'), 'Still there?');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await act(async () => {
      const stream = streams[streams.length - 1]!;
      for (const p of ['', 'Yes.', '']) stream.add(piece(p));
    });
    await everyScreenShows(2);

    // Earning on the profile tab.
    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    await settle();
    const profileAd = world.ads.loads.filter(
      (l) => l.adUnitId === AdUnits.unitIds.rewardUnitId && !l.disposed,
    );
    act(() => {
      for (const l of profileAd) l.succeed();
    });
    fireEvent.press(screen.getByText('Watch Ads, earn credits!'));
    const shown = world.ads.loads.find((l) => l.shown)!;
    act(() => shown.earnReward());
    await everyScreenShows(3);
    await world.prefs.settled();
    expect(world.prefs.persisted.get('key_free_count')).toBe('3');
  });
});
