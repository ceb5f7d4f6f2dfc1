import type { AndroidBuildRecord, DeviceInfoSource } from '../util';
import type { DeviceInfoModule } from './device_info_port';

// A browser has no Android build record; what it tells about itself fills the same seven
// places, so the digest is stable for one browser on one machine.
export function browserBuildRecord(): AndroidBuildRecord {
  const nav = globalThis.navigator as Partial<Navigator> | undefined;
  const screen = globalThis.screen as Partial<Screen> | undefined;
  return {
    board: nav?.platform ?? '',
    display: screen ? `${screen.width ?? 0}x${screen.height ?? 0}x${screen.colorDepth ?? 0}` : '',
    hardware: String(nav?.hardwareConcurrency ?? ''),
    manufacturer: nav?.vendor ?? '',
    model: nav?.userAgent ?? '',
    product: nav?.product ?? '',
    serialNumber: 'unknown',
  };
}

export const deviceInfo: DeviceInfoSource = {
  getAndroidBuildRecord: () => Promise.resolve(browserBuildRecord()),
};

({ deviceInfo }) satisfies DeviceInfoModule;
