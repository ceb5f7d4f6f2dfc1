import type { ForegroundSource } from '../answer';
import type { ForegroundPort } from './foreground_port';

// A hidden tab is the browser's background, and so is a page on its way out (reloaded, closed,
// left): its `pagehide` comes before the page's requests are cut, its `visibilitychange` after.
export const foreground: ForegroundSource = {
  subscribe: (listener) => {
    if (typeof document === 'undefined' || typeof window === 'undefined') return () => {};
    const onChange = () => listener(document.visibilityState === 'visible');
    const onHide = () => listener(false);
    document.addEventListener('visibilitychange', onChange);
    window.addEventListener('pagehide', onHide);
    // Back from the browser's page cache.
    window.addEventListener('pageshow', onChange);
    return () => {
      document.removeEventListener('visibilitychange', onChange);
      window.removeEventListener('pagehide', onHide);
      window.removeEventListener('pageshow', onChange);
    };
  },
};

({ foreground }) satisfies ForegroundPort;
