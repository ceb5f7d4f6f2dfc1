/*
 * Checks the browser's web view, which is an iframe, along with its sandbox rights and the way out
 * of it. Load events are fired by hand and the history length is faked, because a step back inside
 * the frame is recognised only by comparing that length between two loads. The leaving tests put a
 * fake navigation object on the global scope and see whether it or the app's own goBack is used.
 */
import { fireEvent, render } from '@testing-library/react';

import { frameSandbox, leaveWebView, PlatformWebView } from './web_view.web';

const APP = 'https://app.velmora.example';

function show(url: string) {
  const onLoadStart = jest.fn();
  const onLoadEnd = jest.fn();
  const onHistoryBack = jest.fn();
  const view = render(
    <PlatformWebView
      url={url}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      onHistoryBack={onHistoryBack}
    />,
  );
  // The frame is null when the address was refused, which the tests for such addresses rely on.
  return { onLoadStart, onLoadEnd, onHistoryBack, frame: view.container.querySelector('iframe') };
}

describe('PlatformWebView in the browser', () => {
  it('shows the address in a frame and reports each page load as finished', () => {
    const { frame, onLoadStart, onLoadEnd } = show('https://velmora.example/privacy');
    expect(frame?.getAttribute('src')).toBe('https://velmora.example/privacy');
    expect(frame?.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
    // The start comes from an effect on mount, before any load event, while the end waits for the
    // frame.
    expect(onLoadStart).toHaveBeenCalledTimes(1);
    expect(onLoadEnd).not.toHaveBeenCalled();
    fireEvent.load(frame!);
    fireEvent.load(frame!); // a followed link
    expect(onLoadEnd).toHaveBeenCalledTimes(2);
  });

  it.each(['javascript:alert(document.domain)', 'data:text/html,<script>1</script>', ''])(
    'opens no frame for %j and ends the loading',
    (url) => {
      const { frame, onLoadStart, onLoadEnd } = show(url);
      expect(frame).toBeNull();
      expect(onLoadStart).not.toHaveBeenCalled();
      expect(onLoadEnd).toHaveBeenCalledTimes(1);
    },
  );

  // The tab's history length as each page of the frame loads.
  it.each([
    ['the first page', [3], false],
    ['followed links', [3, 4, 5], false],
    ['a step back after a link', [3, 4, 4], true],
    ['a step back after the app was left and reopened', [7, 7], true],
    ['a link once the history is full', [50, 50], false],
  ])('tells of a step back through its own history: %s', (_name, lengths, stepped) => {
    // The component reads the length afresh in its load handler, so changing the getter's value
    // before each event plays out a browsing session.
    const length = jest.spyOn(window.history, 'length', 'get');
    const { frame, onHistoryBack, onLoadEnd } = show('https://velmora.example/privacy');
    for (const n of lengths) {
      length.mockReturnValue(n);
      fireEvent.load(frame!);
    }
    expect(onLoadEnd).toHaveBeenCalledTimes(lengths.length);
    // With lengths 3, 4, 4 the third load finds the 4 stored by the second and counts as a step
    // back. With 7, 7 the first load only stores its length, so the second is the step. With 50,
    // 50 the lengths also match, but at the cap a followed link looks the same, so nothing is
    // told.
    expect(onHistoryBack).toHaveBeenCalledTimes(stepped ? 1 : 0);
    length.mockRestore();
  });
});

describe('frameSandbox', () => {
  it.each([
    ['a page of another site keeps its origin', 'https://policies.example/velmora', true],
    ['a local page on another port', 'http://127.0.0.1:8787/privacy', true],
    ['a page of the app itself does not', `${APP}/privacy.html`, false],
  ])('%s', (_name, url, sameOrigin) => {
    // The app's origin is passed in, so a page of the app itself can be tried whatever address the
    // tests run under.
    const tokens = frameSandbox(url, APP).split(' ');
    expect(tokens).toContain('allow-scripts');
    expect(tokens.includes('allow-same-origin')).toBe(sameOrigin);
    // The page never moves or opens the app's own window.
    for (const t of tokens) expect(['allow-scripts', 'allow-same-origin']).toContain(t);
  });
});

describe('leaveWebView in the browser', () => {
  type Nav = { canGoBack: boolean; back: jest.Mock };
  function setNavigation(navigation: Nav | undefined) {
    // Configurable, so that each test can define the property again. Setting it to undefined
    // counts as having no navigation API, because the code looks for a back function.
    Object.defineProperty(globalThis, 'navigation', { value: navigation, configurable: true });
  }
  afterEach(() => setNavigation(undefined));

  it("steps back over the frame's pages with the browser's navigation", () => {
    // Both promises are given because leaveWebView attaches a catch to each one it finds.
    const back = jest.fn(() => ({ committed: Promise.resolve(), finished: Promise.resolve() }));
    setNavigation({ canGoBack: true, back });
    const goBack = jest.fn();
    leaveWebView(goBack);
    expect(back).toHaveBeenCalledTimes(1);
    expect(goBack).not.toHaveBeenCalled();
  });

  it.each([
    ['there is nothing below in the browser', { canGoBack: false, back: jest.fn() }],
    ['the browser has no navigation API', undefined],
  ])('closes the screen in the app when %s', (_name, navigation) => {
    setNavigation(navigation);
    const goBack = jest.fn();
    leaveWebView(goBack);
    expect(goBack).toHaveBeenCalledTimes(1);
    // The row without a navigation API has no mock to read, so an empty list stands for its calls.
    expect(navigation?.back.mock.calls ?? []).toEqual([]);
  });
});
