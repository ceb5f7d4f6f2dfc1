import Constants from 'expo-constants';

import type { AppInfoSource } from '../util';
import type { AppInfoModule } from './app_info_port';

// A web page has no installed package: the app config's version and build number stand in.
export const appInfo: AppInfoSource = {
  getAppVersion: async () => {
    const config = Constants.expoConfig;
    const versionName = config?.version;
    if (!versionName) throw new Error('The app version is not available.');
    const buildNumber = config?.android?.versionCode;
    return { versionName, buildNumber: buildNumber === undefined ? '0' : String(buildNumber) };
  },
};

({ appInfo }) satisfies AppInfoModule;
