/*
 * Reads the installed package's version name and build number from expo-application, and rejects
 * when either is null, so callers get both or an error.
 */
import { nativeApplicationVersion, nativeBuildVersion } from 'expo-application';

import type { AppInfoSource } from '../util';
import type { AppInfoModule } from './app_info_port';

export const appInfo: AppInfoSource = {
  getAppVersion: async () => {
    if (nativeApplicationVersion === null || nativeBuildVersion === null) {
      throw new Error('The app package information is not available.');
    }
    return { versionName: nativeApplicationVersion, buildNumber: nativeBuildVersion };
  },
};

({ appInfo }) satisfies AppInfoModule;
