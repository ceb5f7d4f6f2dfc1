import type { AppInfoSource } from '../util';

/** The running app's version name and build number. */
export interface AppInfoModule {
  appInfo: AppInfoSource;
}
