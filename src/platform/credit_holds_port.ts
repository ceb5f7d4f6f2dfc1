import type { SharedCreditHolds } from '../settings';

/** Credits held across the app's windows: the browser's tabs share one count. */
export interface CreditHoldsPort {
  creditHolds: SharedCreditHolds;
}
