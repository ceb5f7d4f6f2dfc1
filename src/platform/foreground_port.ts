import type { ForegroundSource } from '../answer';

/** Whether the app is in the foreground, for answers that stalled while it was not. */
export interface ForegroundPort {
  foreground: ForegroundSource;
}
