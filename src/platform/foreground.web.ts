import type { ForegroundSource } from '../answer';
import type { ForegroundPort } from './foreground_port';

// A hidden tab is the browser's background.
export const foreground: ForegroundSource = {
  subscribe: (listener) => {
    if (typeof document === 'undefined') return () => {};
    const onChange = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

({ foreground }) satisfies ForegroundPort;
