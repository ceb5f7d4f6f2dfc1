import { installPreferenceBackend } from '../core/preference_store';
import { installToolServices } from '../util/tools';
import { appInfo } from './app_info';
import { deviceInfo } from './device_info';
import { preferenceBackend } from './preference_backend';

/** Gives the core the platform's storage, device and app information. Start-up calls it once. */
export function installPlatformServices(): void {
  installPreferenceBackend(preferenceBackend);
  installToolServices({ deviceInfo, appInfo });
}
