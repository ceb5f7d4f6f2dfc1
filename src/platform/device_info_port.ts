import type { DeviceInfoSource } from '../util';

/** The device-information service behind the device digest. */
export interface DeviceInfoModule {
  deviceInfo: DeviceInfoSource;
}
