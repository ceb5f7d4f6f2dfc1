import { startTransition, useEffect, useState } from 'react';
import { Platform } from 'react-native';

/**
 * False during the first render in the browser, true from the next one on. The web build's
 * page holds that first render prerendered, and the bundle hydrates against it, so whatever
 * the page cannot know ahead (or must not allow before the app is live) waits for this.
 * Elsewhere nothing is prerendered and it is true at once. `later` makes the change a
 * transition, for work that may wait behind what the user is doing.
 */
export function useFirstRenderDone(later = false): boolean {
  const [done, setDone] = useState(Platform.OS !== 'web');
  useEffect(() => {
    if (later) startTransition(() => setDone(true));
    // One more render on purpose: it is the one that may differ from the prerendered page.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    else setDone(true);
  }, [later]);
  return done;
}
