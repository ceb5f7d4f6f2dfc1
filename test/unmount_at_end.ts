/**
 * Unmounts the screen as soon as a test ends. The library's own clean-up first yields to the
 * event loop, where a timer the screen still runs (a list's batched render, a snack bar's
 * fade) fires outside act() after the test has made all its checks.
 */
import { cleanupAsync } from '@testing-library/react-native/pure';

process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

// What the library's automatic set-up would otherwise do: React checks for act() throughout.
beforeAll(() => {
  globalThis.IS_REACT_ACT_ENVIRONMENT = true;
});

afterEach(async () => {
  // The unmount itself runs before the first await.
  await cleanupAsync();
});
