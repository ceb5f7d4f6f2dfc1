import NetInfo from '@react-native-community/netinfo';

import type { ConnectivitySource } from '../answer';
import type { ConnectivityPort } from './connectivity_port';

// Unknown until NetInfo's first report: assumed online, so nothing fails on a guess.
let online = true;
const listeners = new Set<(online: boolean) => void>();
let started = false;

function start(): void {
  if (started) return;
  started = true;
  NetInfo.addEventListener((state) => {
    // null means not yet known; only a definite "not connected" counts as offline.
    const next = state.isConnected !== false;
    if (next === online) return;
    online = next;
    for (const l of [...listeners]) l(next);
  });
}

export const connectivity: ConnectivitySource = {
  isOnline: () => {
    start();
    return online;
  },
  subscribe: (listener) => {
    start();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

({ connectivity }) satisfies ConnectivityPort;
