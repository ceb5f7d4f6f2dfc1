import type { PreferenceBackend } from '../settings';

/** Where the preferences persist: AsyncStorage, which is localStorage in the browser. */
export interface PreferenceBackendModule {
  preferenceBackend: PreferenceBackend;
}
