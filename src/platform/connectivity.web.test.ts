/*
 * Drives the browser's connectivity and foreground sources through faked properties and dispatched
 * events, and checks what a subscriber hears, in order, up to the moment it unsubscribes. The
 * helpers set the property before they dispatch, so a listener that reads it during the event sees
 * the new state.
 */
import { connectivity } from './connectivity';
import { foreground } from './foreground';

function setOnline(value: boolean) {
  Object.defineProperty(navigator, 'onLine', { value, configurable: true });
  window.dispatchEvent(new Event(value ? 'online' : 'offline'));
}

function setVisibility(value: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('in the browser', () => {
  // The override stays on the shared navigator, so it is put back to online for the next test.
  afterEach(() => setOnline(true));

  it("connectivity follows the browser's online and offline events", () => {
    const heard: boolean[] = [];
    const unsubscribe = connectivity.subscribe((online) => heard.push(online));
    setOnline(false);
    expect(connectivity.isOnline()).toBe(false);
    setOnline(true);
    expect(connectivity.isOnline()).toBe(true);
    unsubscribe();
    // Sent after unsubscribing: a listener left behind would add a third entry, false.
    setOnline(false);
    expect(heard).toEqual([false, true]);
  });

  it('foreground follows the page being shown and hidden', () => {
    const heard: boolean[] = [];
    const unsubscribe = foreground.subscribe((shown) => heard.push(shown));
    setVisibility('hidden');
    setVisibility('visible');
    unsubscribe();
    setVisibility('hidden');
    expect(heard).toEqual([false, true]);
  });

  it("foreground hears a page on its way out before its requests are cut, and its return from the browser's cache", () => {
    const heard: boolean[] = [];
    const unsubscribe = foreground.subscribe((shown) => heard.push(shown));
    window.dispatchEvent(new Event('pagehide'));
    setVisibility('visible');
    window.dispatchEvent(new Event('pageshow'));
    unsubscribe();
    window.dispatchEvent(new Event('pagehide'));
    // Repeats are not merged: the page becoming visible and pageshow each report true.
    expect(heard).toEqual([false, true, true]);
  });
});
