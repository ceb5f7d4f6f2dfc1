import type { ConnectivitySource } from '../core/answer_life';

/** Whether the device has a network, for answers to fail fast when it has none. */
export interface ConnectivityPort {
  connectivity: ConnectivitySource;
}
