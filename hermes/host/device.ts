/**
 * The phone the host pretends to be: one fixed device, so that what the app reads of it (size,
 * model, versions) is the same on every run.
 */
import { SCREEN } from './fabric';

export const DEVICE = {
  apiLevel: 35,
  release: '15',
  brand: 'google',
  manufacturer: 'Google',
  model: 'Pixel 8',
  board: 'shiba',
  hardware: 'shiba',
  product: 'shiba',
  device: 'shiba',
  display: 'AP4A.250105.002',
  fingerprint: 'google/shiba/shiba:15/AP4A.250105.002/12701944:user/release-keys',
  packageName: 'app.velmora',
  versionName: '1.0.0',
  versionCode: '1',
  locale: 'en_US',
};

/** Physical pixels, as Android's DeviceInfo module gives them. */
export function dimensions(): Record<string, unknown> {
  const pixels = {
    width: Math.round(SCREEN.width * SCREEN.scale),
    height: Math.round(SCREEN.height * SCREEN.scale),
    scale: SCREEN.scale,
    fontScale: SCREEN.fontScale,
    densityDpi: 420,
  };
  return { windowPhysicalPixels: pixels, screenPhysicalPixels: pixels };
}
