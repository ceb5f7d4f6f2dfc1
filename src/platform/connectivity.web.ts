/*
 * Reads the online state from navigator and turns the window's two events into true or false for
 * each subscriber. Where there is no navigator or window it reports online and subscribing does
 * nothing.
 */
import type { ConnectivitySource } from '../answer';
import type { ConnectivityPort } from './connectivity_port';

// The browser's own online and offline events: no probing requests of our own.
export const connectivity: ConnectivitySource = {
  // Only an explicit false counts as offline.
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  subscribe: (listener) => {
    if (typeof window === 'undefined') return () => {};
    const onOnline = () => listener(true);
    const onOffline = () => listener(false);
    window.addEventListener('online', onOnline);
    window.addEventListener('offline', onOffline);
    return () => {
      window.removeEventListener('online', onOnline);
      window.removeEventListener('offline', onOffline);
    };
  },
};

({ connectivity }) satisfies ConnectivityPort;
