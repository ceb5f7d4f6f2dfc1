import { ONE_WINDOW } from '../settings';
import type { CreditHoldsPort } from './credit_holds_port';

/** On Android the app is one process with one window: its own count of holds is all there is. */
export const creditHolds = ONE_WINDOW;

({ creditHolds }) satisfies CreditHoldsPort;
