import type { NativeSide } from './native_modules';
import { nativeModule } from './expo_core';

export function sqliteModule(_native: NativeSide): object {
  return nativeModule('ExpoSQLite', {});
}
