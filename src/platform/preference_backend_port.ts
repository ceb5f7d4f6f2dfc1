import type { PreferenceBackend } from '../core/preference_store';

/** Where the preferences persist: AsyncStorage, which is localStorage in the browser. */
export interface PreferenceBackendModule {
  preferenceBackend: PreferenceBackend;
}
