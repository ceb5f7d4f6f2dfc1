import type { ConnectivitySource } from '../answer';

/** Whether the device has a network, for answers to fail fast when it has none. */
export interface ConnectivityPort {
  connectivity: ConnectivitySource;
}
