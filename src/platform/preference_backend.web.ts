import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceBackend } from '../settings';
import type { PreferenceBackendModule } from './preference_backend_port';

// AsyncStorage keeps each entry under its own key in localStorage; another tab of the app
// writing one fires a storage event here.
export const preferenceBackend: PreferenceBackend = {
  readAll: async () => {
    const keys = await AsyncStorage.getAllKeys();
    const entries = await AsyncStorage.multiGet(keys);
    const values: Record<string, unknown> = {};
    for (const [key, value] of entries) values[key] = value;
    return values;
  },
  write: (key, value) => AsyncStorage.setItem(key, value),
  subscribe: (listener) => {
    if (typeof window === 'undefined') return () => {};
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea !== window.localStorage || event.key === null) return;
      listener(event.key, event.newValue ?? undefined);
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
};

({ preferenceBackend }) satisfies PreferenceBackendModule;
