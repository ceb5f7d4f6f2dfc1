/*
 * Checks the connectivity and foreground sources by catching the callback each hands to NetInfo or
 * AppState and calling it directly. A list records what a subscriber hears, up to and after its
 * unsubscribing.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { AppState, type AppStateStatus } from 'react-native';

import { connectivity } from './connectivity';
import { foreground } from './foreground';

describe('connectivity on Android', () => {
  it('follows NetInfo: only a definite "not connected" is offline', () => {
    const heard: boolean[] = [];
    const unsubscribe = connectivity.subscribe((online) => heard.push(online));
    // Read after subscribe, because the NetInfo listener is registered on first use and not on
    // import.
    const report = jest.mocked(NetInfo.addEventListener).mock.calls[0]?.[0] as (
      s: Partial<NetInfoState>,
    ) => void;
    expect(connectivity.isOnline()).toBe(true);
    report({ isConnected: false });
    expect(connectivity.isOnline()).toBe(false);
    // Not known yet (null) is not taken for offline.
    report({ isConnected: null });
    // The null report already turned offline into online, so this one changes nothing and is not
    // announced: four reports in all, two of them heard.
    report({ isConnected: true });
    expect(heard).toEqual([false, true]);
    unsubscribe();
    report({ isConnected: false });
    expect(heard).toEqual([false, true]);
  });
});

describe('foreground on Android', () => {
  it('reports the app coming back and going away, not a dialog over it', () => {
    let onChange: ((s: AppStateStatus) => void) | undefined;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      onChange = listener;
      return { remove };
    });
    const heard: boolean[] = [];
    const unsubscribe = foreground.subscribe((shown) => heard.push(shown));
    // Adds nothing to the list; the first false comes from the background event.
    onChange?.('inactive');
    onChange?.('background');
    onChange?.('active');
    expect(heard).toEqual([false, true]);
    unsubscribe();
    expect(remove).toHaveBeenCalled();
  });
});
