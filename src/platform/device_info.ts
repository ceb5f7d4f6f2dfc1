/*
 * Builds the Android build record from react-native-device-info, asking for five fields at once
 * and reading the board and model directly. If one of the five requests rejects, the whole record
 * does, so a caller never gets a partly filled one.
 */
import DeviceInfo from 'react-native-device-info';

import type { DeviceInfoSource } from '../util';
import type { DeviceInfoModule } from './device_info_port';

/** Android's Build record, field by field. */
export const deviceInfo: DeviceInfoSource = {
  getAndroidBuildRecord: async () => {
    const [display, hardware, manufacturer, product, serialNumber] = await Promise.all([
      DeviceInfo.getDisplay(),
      DeviceInfo.getHardware(),
      DeviceInfo.getManufacturer(),
      DeviceInfo.getProduct(),
      DeviceInfo.getSerialNumber(),
    ]);
    return {
      // The library's device id is Build.BOARD on Android.
      board: DeviceInfo.getDeviceId(),
      display,
      hardware,
      manufacturer,
      model: DeviceInfo.getModel(),
      product,
      serialNumber,
    };
  },
};

({ deviceInfo }) satisfies DeviceInfoModule;
