/*
 * Ignores `open` and returns no props, so no handlers are attached.
 */
import type { MenuKeysPort } from './menu_keys_port';

export function menuKeyProps(_open: (x: number, y: number) => void): Record<string, unknown> {
  return {};
}

({ menuKeyProps }) satisfies MenuKeysPort;
