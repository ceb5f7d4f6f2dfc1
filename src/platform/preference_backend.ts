import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceBackend } from '../settings';
import type { PreferenceBackendModule } from './preference_backend_port';

// On web the same package keeps its entries in localStorage, so one file serves both.
export const preferenceBackend: PreferenceBackend = {
  readAll: async () => {
    const keys = await AsyncStorage.getAllKeys();
    const entries = await AsyncStorage.multiGet(keys);
    const values: Record<string, unknown> = {};
    for (const [key, value] of entries) values[key] = value;
    return values;
  },
  write: (key, value) => AsyncStorage.setItem(key, value),
};

({ preferenceBackend }) satisfies PreferenceBackendModule;
