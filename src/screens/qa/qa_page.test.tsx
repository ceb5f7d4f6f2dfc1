import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { installFakeAds, type FakeAds } from '../../../test/fake_ads';
import { installMemoryPreferences, type MemoryPreferences } from '../../../test/fake_preferences';
import { watchLateStateChangesEachTest } from '../../../test/late_state';
import { renderWithProviders } from '../../../test/render';
import { AdUnits } from '../../ads/ad_units';
import { chatStream } from '../../completion/chat_requests';
import { MissingApiKeyError } from '../../completion/completion_client';
import {
  IdleTimeoutError,
  RequestFailedError,
  type ChatCompletionChunk,
} from '../../completion/completion_types';
import { Global, resetGlobalForTests } from '../../settings/global';
import type { Message } from '../../model/message';
import { copyText } from '../../platform/clipboard';
import { shareText } from '../../platform/share';
import { StreamController } from '../../util/event_stream';
import { setLogSinksForTests } from '../../util/log';
import { generateMd5, installToolServices } from '../../util/tools';
import { MarkdownView } from '../../markdown';
import { QaPage } from './qa_page';

jest.mock('../../completion/chat_requests', () => ({
  chatCompletion: jest.fn(),
  chatStream: jest.fn(),
}));
jest.mock('../../platform/share', () => ({ shareText: jest.fn(() => Promise.resolve('shared')) }));
jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn(() => Promise.resolve()) }));
const mockNetwork = { online: true, listeners: new Set<(online: boolean) => void>() };
jest.mock('../../platform/connectivity', () => ({
  connectivity: {
    isOnline: () => mockNetwork.online,
    subscribe: (l: (online: boolean) => void) => {
      mockNetwork.listeners.add(l);
      return () => mockNetwork.listeners.delete(l);
    },
  },
}));

const streamMock = jest.mocked(chatStream);
const lateState = watchLateStateChangesEachTest();

const BUILD = {
  board: 'b',
  display: 'd',
  hardware: 'h',
  manufacturer: 'm',
  model: 'mo',
  product: 'p',
  serialNumber: 's',
};

/** A streamed piece whose first choice carries `content` (absent when undefined). */
function piece(content?: string): ChatCompletionChunk {
  return {
    id: 'chatcmpl-1',
    created: new Date(0),
    choices: [{ index: 0, delta: content === undefined ? {} : { content } }],
  };
}

let streams: StreamController<ChatCompletionChunk>[];
let ads: FakeAds;
let prefs: MemoryPreferences;
let devLines: string[];
let consoleLines: string[];
let restoreLogs: () => void;
let restoreTools: () => void;

beforeEach(() => {
  resetGlobalForTests();
  mockNetwork.online = true;
  streams = [];
  streamMock.mockReset();
  streamMock.mockImplementation(() => {
    const controller = new StreamController<ChatCompletionChunk>();
    streams.push(controller);
    return controller.stream;
  });
  jest.mocked(shareText).mockClear();
  jest.mocked(copyText).mockReset();
  jest.mocked(copyText).mockResolvedValue(undefined);
  ads = installFakeAds();
  prefs = installMemoryPreferences({ key_free_count: '3' });
  devLines = [];
  consoleLines = [];
  restoreLogs = setLogSinksForTests({
    developer: (line) => devLines.push(line),
    console: (line) => consoleLines.push(line),
  });
  restoreTools = installToolServices({
    deviceInfo: { getAndroidBuildRecord: async () => BUILD },
  });
});
afterEach(() => {
  restoreTools();
  restoreLogs();
  ads.restore();
  jest.restoreAllMocks();
});

/** Shows the screen and announces the stored count, as the home screen does at start. */
async function renderQa(credits = 3) {
  const view = renderWithProviders(<QaPage AnswerView={MarkdownView} />);
  await act(async () => Global.creditStreamController.add(credits));
  return view;
}

const field = () => screen.getByLabelText('Question');
const submit = () => screen.getByRole('button', { name: 'Submit' });
const badge = () => screen.getByLabelText(/^-?\d+ credits$/).props.accessibilityLabel as string;
const adButton = () => screen.queryByRole('button', { name: 'Watch an Ad for free generation' });
const spinning = () => screen.queryByRole('progressbar') !== null;
const lastStream = () => streams[streams.length - 1] as StreamController<ChatCompletionChunk>;

function ask(text: string) {
  fireEvent.changeText(field(), text);
  fireEvent.press(submit());
}

/** Delivers the pieces (a string, undefined for an absent content) and lets them arrive. */
async function deliver(...contents: (string | undefined)[]) {
  await act(async () => {
    for (const c of contents) lastStream().add(piece(c));
  });
}

/** Lets pending promise chains (store reads, broadcasts) run to their end. */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function storedCredits(): Promise<string | undefined> {
  await prefs.settled();
  return prefs.persisted.get('key_free_count');
}

describe('QaPage at creation', () => {
  it('logs the device id, preloads an ad, and shows no count nor ad button until credits are announced', async () => {
    renderWithProviders(<QaPage AnswerView={MarkdownView} />);
    expect(adButton()).toBeNull();
    expect(screen.queryByLabelText(/credits$/)).toBeNull();
    expect(screen.queryByText('0')).toBeNull();
    expect(ads.loads.map((l) => l.adUnitId)).toEqual([AdUnits.unitIds.rewardUnitId]);

    await act(async () => Global.creditStreamController.add(3));
    expect(badge()).toBe('3 credits');
    expect(adButton()).toBeNull();
    expect(devLines).toContain(`deviceId: ${generateMd5('bbdhmmops')}`);
    expect(screen.getByLabelText('No question yet')).toBeTruthy();
  });

  it.each([
    { credits: 3, sent: 1, ad: false },
    { credits: 0, sent: 0, ad: true },
  ])(
    'answers a Submit made before the count is read once it is ($credits credits)',
    async ({ credits, sent, ad }) => {
      renderWithProviders(<QaPage AnswerView={MarkdownView} />);
      ask('Asked at once');
      expect(streamMock).not.toHaveBeenCalled();
      await act(async () => Global.creditStreamController.add(credits));
      expect(streamMock).toHaveBeenCalledTimes(sent);
      expect(adButton() !== null).toBe(ad);
      expect(field().props.value).toBe('Asked at once');
      // Answered once only: a later count changes nothing.
      await act(async () => Global.creditStreamController.add(credits));
      expect(streamMock).toHaveBeenCalledTimes(sent);
    },
  );

  it('releases its ad and stops following credits once it is gone', async () => {
    const view = await renderQa();
    act(() => ads.lastLoad().succeed());
    view.unmount();
    lateState.gone();
    expect(ads.lastLoad().disposed).toBe(true);
    await act(async () => Global.creditStreamController.add(9));
    expect(lateState.late).toEqual([]);
    expect(ads.loads).toHaveLength(1);
  });

  it('changes nothing when a copy it started completes after it is gone', async () => {
    let copied!: () => void;
    jest.mocked(copyText).mockReturnValueOnce(new Promise<void>((resolve) => (copied = resolve)));
    const view = await renderQa(3);
    ask('Copy me');
    await deliver('Text', '');
    fireEvent.press(screen.getByRole('button', { name: 'Copy answer' }));
    view.unmount();
    lateState.gone();
    await act(async () => copied());
    expect(lateState.late).toEqual([]);
  });
});

describe('QaPage answering', () => {
  it('streams the answer into the card and takes exactly one credit at its closing piece', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await renderQa(3);
    ask('What is a lottie?');

    const [sent] = streamMock.mock.calls[0] as [readonly Message[]];
    expect(sent.map((m) => [m.role, m.text])).toEqual([['user', 'What is a lottie?']]);
    expect(dismiss).toHaveBeenCalled();
    expect(screen.getByText('What is a lottie?')).toBeTruthy();
    expect(screen.getByLabelText('Answer is coming')).toBeTruthy();
    expect(spinning()).toBe(true);
    expect(field().props.value).toBe('What is a lottie?');

    await deliver('', 'An animation');
    expect(screen.getByText('An animation')).toBeTruthy();
    expect(field().props.value).toBe('');
    expect(spinning()).toBe(true);
    expect(screen.getByText('* Each block of 150 words or less requires 1 credit.')).toBeTruthy();

    // The field was emptied once; the next question typed meanwhile is kept.
    fireEvent.changeText(field(), 'half typed');
    await deliver(' format.', '');
    expect(field().props.value).toBe('half typed');
    expect(screen.getByText('An animation format.')).toBeTruthy();
    expect(spinning()).toBe(false);
    await waitFor(() => expect(badge()).toBe('2 credits'));
    expect(await storedCredits()).toBe('2');
    expect(consoleLines).toEqual([
      'stream value: ',
      'stream value: An animation',
      'stream value:  format.',
      'stream value: ',
    ]);
  });

  it('sends nothing for an empty field, and is "Stop" while an answer is arriving', async () => {
    await renderQa(3);
    fireEvent.press(submit());
    expect(streamMock).not.toHaveBeenCalled();
    expect(screen.getByLabelText('No question yet')).toBeTruthy();

    ask('one');
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    fireEvent.changeText(field(), 'two');
    expect(screen.getByRole('button', { name: 'Stop' })).toBeTruthy();
    expect(streamMock).toHaveBeenCalledTimes(1);
    expect(screen.getByText('one')).toBeTruthy();
  });

  it('ignores the question just answered, and asks a new one', async () => {
    await renderQa(3);
    ask('Same?');
    await deliver('Yes.', '');
    ask('Same?');
    expect(streamMock).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Yes.')).toBeTruthy();

    ask('Different?');
    expect(streamMock).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Answer is coming')).toBeTruthy();
    expect(screen.queryByText('Yes.')).toBeNull();
  });

  it('fails with a reason, keeping the question, when the answer cannot even be asked for', async () => {
    streamMock.mockImplementationOnce(() => {
      throw new MissingApiKeyError();
    });
    await renderQa(3);
    fireEvent.changeText(field(), 'No key?');
    fireEvent.press(submit());
    await settle();
    expect(spinning()).toBe(false);
    expect(screen.getByText("The service refused the app's key")).toBeTruthy();
    expect(field().props.value).toBe('No key?');
    expect(await storedCredits()).toBe('3');
  });

  it('sends spaces as a question', async () => {
    await renderQa(3);
    ask('   ');
    expect(streamMock).toHaveBeenCalledTimes(1);
  });
});

describe('QaPage stream failures', () => {
  it.each([
    ['the service reports an error', new RequestFailedError('overloaded', 500), /^stream error: /],
    ['the request stalls', new IdleTimeoutError(120000), /^stream error: .*120000 ms/],
  ])('when %s: logs it, shows the retry, takes no credit', async (_name, error, line) => {
    await renderQa(3);
    ask('Will it work?');
    await act(async () => {
      lastStream().addError(error);
      lastStream().close();
    });
    expect(devLines.some((l) => line.test(l))).toBe(true);
    expect(spinning()).toBe(false);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(await storedCredits()).toBe('3');
    expect(badge()).toBe('3 credits');
  });

  it('treats a piece without choices as an error, and a tap on the animation asks again', async () => {
    await renderQa(3);
    ask('Again?');
    await act(async () => lastStream().add({ id: 'x', created: new Date(0), choices: [] }));
    expect(devLines.some((l) => l.startsWith('stream error: '))).toBe(true);
    expect(field().props.value).toBe('Again?');

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(streamMock).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(screen.getByText('Again?')).toBeTruthy();
    await deliver('', 'It worked.', '');
    expect(screen.getByText('It worked.')).toBeTruthy();
    await waitFor(() => expect(badge()).toBe('2 credits'));
    expect(await storedCredits()).toBe('2');
  });

  it.each([
    ['with the field emptied by the first piece, asks the failed question again', '', 'Why?'],
    ['with a question typed since, asks that one', 'Why not?', 'Why not?'],
  ])('a tap on the animation %s', async (_name, typed, sent) => {
    await renderQa(3);
    ask('Why?');
    await deliver('Because');
    await act(async () => lastStream().addError(new Error('connection reset')));
    expect(field().props.value).toBe('');
    fireEvent.changeText(field(), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(streamMock).toHaveBeenCalledTimes(2);
    expect((streamMock.mock.calls[1]![0] as Message[]).map((m) => m.text)).toEqual([sent]);
    await deliver('', 'Answered.', '');
    expect(screen.getByText('Answered.')).toBeTruthy();
    expect(screen.getByText(sent)).toBeTruthy();
  });

  it('sends nothing from "Submit" with the field emptied after an error', async () => {
    await renderQa(3);
    ask('Why?');
    await deliver('Because');
    await act(async () => lastStream().addError(new Error('connection reset')));
    fireEvent.press(submit());
    expect(streamMock).toHaveBeenCalledTimes(1);
  });

  it('keeps the text received before an error and charges nothing for it', async () => {
    await renderQa(3);
    ask('Partial?');
    await deliver('Half an ans');
    await act(async () => lastStream().addError(new Error('connection reset')));
    await deliver('');
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(screen.getByText('* Each block of 150 words or less requires 1 credit.')).toBeTruthy();
    expect(await storedCredits()).toBe('3');
  });

  it.each([
    ['after some text, keeps the text', ['Cut sh'], false],
    ['with nothing received, offers the retry', [''], true],
  ])(
    'ending without the closing piece %s, stops loading and takes no credit',
    async (_name, pieces, retry) => {
      await renderQa(3);
      ask('Will it end?');
      await deliver(...pieces);
      await act(async () => lastStream().close());
      expect(spinning()).toBe(false);
      expect(screen.queryByRole('button', { name: 'Retry' }) !== null).toBe(retry);
      expect(await storedCredits()).toBe('3');
      // The screen takes the next question.
      ask('Next?');
      expect(streamMock).toHaveBeenCalledTimes(2);
    },
  );

  it('lets a cut-off answer be asked for again, and charges only the complete one', async () => {
    await renderQa(3);
    ask('Cut off?');
    await deliver('Half');
    await act(async () => lastStream().close());
    ask('Cut off?');
    expect(streamMock).toHaveBeenCalledTimes(2);
    await deliver('', 'Whole answer.', '');
    expect(screen.getByText('Whole answer.')).toBeTruthy();
    await waitFor(() => expect(badge()).toBe('2 credits'));
    // Once complete, the same question is ignored again.
    ask('Cut off?');
    expect(streamMock).toHaveBeenCalledTimes(2);
  });

  it('charges once even if more closing pieces follow', async () => {
    await renderQa(3);
    ask('Once?');
    await deliver('', 'Only once.', '', '', undefined);
    await act(async () => lastStream().close());
    await waitFor(() => expect(badge()).toBe('2 credits'));
    expect(await storedCredits()).toBe('2');
  });

  it('changes nothing and charges nothing for pieces arriving after it is gone', async () => {
    const view = await renderQa(3);
    ask('Gone?');
    await deliver('Some text');
    const stream = lastStream();
    view.unmount();
    lateState.gone();
    await act(async () => {
      stream.add(piece(''));
      stream.close();
    });
    expect(await storedCredits()).toBe('3');
    expect(lateState.late).toEqual([]);
  });
});

describe('QaPage Stop, reasons and late failures', () => {
  const stopButton = () => screen.getByRole('button', { name: 'Stop' });

  it.each([
    ['with text shown keeps it as the answer and takes one credit', ['', 'Half of it'], '2'],
    ['with nothing shown takes nothing', [], '3'],
    ['with only an empty piece takes nothing', [''], '3'],
  ])('Stop %s', async (_name, pieces, credits) => {
    await renderQa(3);
    ask('Long one?');
    await deliver(...pieces);
    fireEvent.press(stopButton());
    await settle();
    expect(submit()).toBeTruthy();
    expect(spinning()).toBe(false);
    expect(screen.getByText('Long one?')).toBeTruthy();
    if (pieces.includes('Half of it')) expect(screen.getByText('Half of it')).toBeTruthy();
    // What the stopped stream still sends is not shown, and charges nothing more.
    await deliver(' more', '');
    expect(screen.queryByText(/more/)).toBeNull();
    expect(await storedCredits()).toBe(credits);
  });

  it.each([
    [
      'a refused key',
      new RequestFailedError('Incorrect API key sk-secret', 401),
      "The service refused the app's key",
    ],
    [
      'a busy service',
      new RequestFailedError('Rate limit', 429),
      'The service is busy, try again in a moment',
    ],
    ['a stall', new IdleTimeoutError(120000), 'No answer for too long'],
    ['a garbled answer', undefined, 'The answer could not be read'],
  ])('after %s the animation is captioned with the reason', async (_name, error, reason) => {
    await renderQa(3);
    ask('Why?');
    await act(async () => {
      if (error) lastStream().addError(error);
      else lastStream().add({ id: 'x', created: new Date(0), choices: [] });
    });
    expect(screen.getByText(reason)).toBeTruthy();
    expect(screen.getByText('Tap to try again')).toBeTruthy();
    expect(screen.queryByText(/sk-secret/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await deliver('', 'Now it works.', '');
    expect(screen.getByText('Now it works.')).toBeTruthy();
    expect(await storedCredits()).toBe('2');
  });

  it('a failure after the closing piece leaves the paid answer on screen', async () => {
    await renderQa(3);
    ask('Paid?');
    await deliver('', 'Paid answer.', '');
    await act(async () => {
      lastStream().addError(new IdleTimeoutError(120000));
      lastStream().close();
    });
    expect(screen.getByText('Paid answer.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(await storedCredits()).toBe('2');
  });

  it('a question sent while offline fails at once with "No connection" and sends nothing', async () => {
    mockNetwork.online = false;
    await renderQa(3);
    ask('Offline?');
    expect(screen.getByText('No connection')).toBeTruthy();
    expect(streamMock).not.toHaveBeenCalled();
    expect(await storedCredits()).toBe('3');
  });
});

describe('QaPage across restarts', () => {
  it('shows the last question and answer kept from before, and keeps the new one', async () => {
    prefs = installMemoryPreferences({
      key_free_count: '3',
      key_qa_last: JSON.stringify({ v: 1, question: 'Kept?', answer: 'Kept.' }),
    });
    await renderQa(3);
    await settle();
    expect(screen.getByText('Kept?')).toBeTruthy();
    expect(screen.getByText('Kept.')).toBeTruthy();
    // The answered question is not paid for twice.
    ask('Kept?');
    expect(streamMock).not.toHaveBeenCalled();

    ask('New?');
    await deliver('', 'New.', '');
    await prefs.settled();
    expect(JSON.parse(prefs.persisted.get('key_qa_last')!)).toEqual({
      v: 1,
      question: 'New?',
      answer: 'New.',
      paid: true,
    });
  });

  it('lets an answer that was cut off before the restart be asked for again', async () => {
    prefs = installMemoryPreferences({
      key_free_count: '3',
      key_qa_last: JSON.stringify({ v: 1, question: 'Cut?', answer: 'Half', paid: false }),
    });
    await renderQa(3);
    await settle();
    expect(screen.getByText('Half')).toBeTruthy();
    ask('Cut?');
    expect(streamMock).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['not JSON', '{"v":1,"question":'],
    ['a later layout', JSON.stringify({ v: 2, question: 'Q', answer: 'A' })],
    ['the wrong types', JSON.stringify({ v: 1, question: 7, answer: null })],
    ['not an object', '"just text"'],
    ['paid but not a yes or no', JSON.stringify({ v: 1, question: 'Q', answer: 'A', paid: 'yes' })],
  ])('ignores a stored value that is %s', async (_name, raw) => {
    prefs = installMemoryPreferences({ key_free_count: '3', key_qa_last: raw });
    await renderQa(3);
    await settle();
    expect(screen.getByLabelText('No question yet')).toBeTruthy();
    expect(devLines).toContain('preferences: ignoring unreadable key_qa_last');
  });
});

describe('QaPage with no credits', () => {
  it('sends nothing and shakes the ad button, unless the same number comes up again', async () => {
    const random = jest.spyOn(Math, 'random');
    await renderQa(0);
    fireEvent.changeText(field(), 'Free question?');
    const before = adButton();

    random.mockReturnValueOnce(0.42);
    fireEvent.press(submit());
    const first = adButton();
    expect(first).not.toBe(before);

    random.mockReturnValueOnce(0.425);
    fireEvent.press(submit());
    expect(adButton()).toBe(first);

    random.mockReturnValueOnce(0.07);
    fireEvent.press(submit());
    expect(adButton()).not.toBe(first);
    expect(streamMock).not.toHaveBeenCalled();
    expect(field().props.value).toBe('Free question?');
  });

  it('says no ad is available when none has loaded, and loads again', async () => {
    await renderQa(0);
    act(() => ads.lastLoad().fail());
    expect(ads.loads).toHaveLength(2);
    fireEvent.press(adButton()!);
    expect(screen.getByText('No ad is available right now. Try again in a minute.')).toBeTruthy();
    // The load under way is not doubled.
    expect(ads.loads).toHaveLength(2);
    act(() => ads.lastLoad().succeed());
    fireEvent.press(adButton()!);
    expect(ads.lastLoad().shown).toBe(true);
  });

  it('does not shake for an empty field', async () => {
    await renderQa(0);
    const before = adButton();
    fireEvent.press(submit());
    expect(adButton()).toBe(before);
  });

  it('earns a credit with the ad, which removes the button and lets the question go', async () => {
    prefs = installMemoryPreferences({ key_free_count: '0' });
    const heard: number[] = [];
    Global.creditStreamController.listen((n) => heard.push(n));
    await renderQa(0);
    act(() => ads.lastLoad().succeed());
    fireEvent.press(adButton()!);
    expect(ads.lastLoad().shown).toBe(true);
    act(() => ads.lastLoad().earnReward());

    await settle();
    expect(adButton()).toBeNull();
    expect(badge()).toBe('1 credits');
    expect(devLines).toContain(`RewardedAd(${AdUnits.unitIds.rewardUnitId}) onUserEarnedReward`);
    // Announced by the credit store, then once more by the screen.
    expect(heard).toEqual([0, 1, 1]);
    expect(await storedCredits()).toBe('1');

    ask('Now?');
    expect(streamMock).toHaveBeenCalledTimes(1);
  });

  it('shows the button again when the last credit is taken', async () => {
    prefs = installMemoryPreferences({ key_free_count: '1' });
    await renderQa(1);
    expect(adButton()).toBeNull();
    ask('Last one');
    await deliver('Done.', '');
    await waitFor(() => expect(adButton()).toBeTruthy());
    expect(badge()).toBe('0 credits');
  });
});

describe('QaPage share and copy', () => {
  it.each([
    ['the share sheet opens, with no word of a copy', 'shared' as const, false],
    ['with no sheet, the copy is told as for Copy', 'copied' as const, true],
  ])('shares the answer with the subject: %s', async (_name, outcome, told) => {
    jest.mocked(shareText).mockResolvedValueOnce(outcome);
    await renderQa(3);
    ask('Share me');
    await deliver('Shared text', '');
    fireEvent.press(screen.getByRole('button', { name: 'Share answer' }));
    expect(shareText).toHaveBeenCalledWith('Shared text', 'Generated by Velmora');
    await act(async () => {});
    expect(screen.queryByText('Copied to clipboard') !== null).toBe(told);
  });

  it.each([
    ['the answer', ['Copied text', ''], 'Copied text'],
    ['an empty answer while it is still coming', [], ''],
  ])('copies %s and confirms it', async (_name, pieces, copied) => {
    await renderQa(3);
    ask('Copy me');
    await deliver(...pieces);
    fireEvent.press(screen.getByRole('button', { name: 'Copy answer' }));
    expect(screen.queryByText('Copied to clipboard')).toBeNull();
    await act(async () => {});
    expect(copyText).toHaveBeenCalledWith(copied);
    expect(screen.getByText('Copied to clipboard')).toBeTruthy();
  });

  it('lays the answer open for selecting, as it stands, even while it comes', async () => {
    await renderQa(3);
    ask('Select me');
    await deliver('**First** part, ', 'then `code`.');
    fireEvent.press(screen.getByRole('button', { name: 'Select text' }));
    const text = screen.getByText('**First** part, then `code`.');
    expect(text.props.selectable).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('**First** part, then `code`.')).toBeNull();
    expect(copyText).not.toHaveBeenCalled();
  });

  it('confirms nothing when the clipboard refuses', async () => {
    jest.mocked(copyText).mockRejectedValueOnce(new Error('refused'));
    await renderQa(3);
    ask('Copy me');
    await deliver('Text', '');
    fireEvent.press(screen.getByRole('button', { name: 'Copy answer' }));
    await act(async () => {});
    expect(screen.queryByText('Copied to clipboard')).toBeNull();
  });
});

describe('QaPage formatted answers', () => {
  it('draws the answer from its Markdown as it streams, and shares and copies it raw', async () => {
    await renderQa(3);
    ask('How do I **bake**?');
    await deliver('', '## Ste', 'ps\n\n- **Mix** it\n- Bake', '\n\n```sh\nbake');
    // The heading is done; the open fence is drawn as code so far.
    expect(screen.getByRole('header', { name: 'Steps' })).toBeTruthy();
    expect(screen.getByText('bake')).toBeTruthy();
    await deliver(' --hot\n```\n\n| a | b |\n|---|---|\n| 1 | 2 |', '');
    expect(screen.getByText('bake --hot')).toBeTruthy();
    expect(screen.getByText('Mix')).toBeTruthy();
    // The question stays as typed; the answer shows no marks.
    expect(screen.getByText('How do I **bake**?')).toBeTruthy();
    expect(screen.queryAllByText(/\*\*|```|\|---/)).toHaveLength(1);

    const raw =
      '## Steps\n\n- **Mix** it\n- Bake\n\n```sh\nbake --hot\n```\n\n| a | b |\n|---|---|\n| 1 | 2 |';
    fireEvent.press(screen.getByRole('button', { name: 'Share answer' }));
    expect(shareText).toHaveBeenCalledWith(raw, 'Generated by Velmora');
    fireEvent.press(screen.getByRole('button', { name: 'Copy answer' }));
    await act(async () => {});
    expect(copyText).toHaveBeenCalledWith(raw);
  });
});
