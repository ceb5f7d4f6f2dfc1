import { AppState } from 'react-native';

import type { ForegroundSource } from '../answer';
import type { ForegroundPort } from './foreground_port';

export const foreground: ForegroundSource = {
  subscribe: (listener) => {
    const subscription = AppState.addEventListener('change', (state) => {
      // "inactive" (a system dialog over the app) is neither; only the two ends count.
      if (state === 'active') listener(true);
      else if (state === 'background') listener(false);
    });
    return () => subscription.remove();
  },
};

({ foreground }) satisfies ForegroundPort;
