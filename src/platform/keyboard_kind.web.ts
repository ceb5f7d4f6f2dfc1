/*
 * Enter sends only where the browser reports a desktop's pointer; without `matchMedia` it does not
 * send.
 */
import { HARDWARE_KEYBOARD_QUERY } from './hardware_keyboard';
import type { KeyboardKindPort } from './keyboard_kind_port';

export function enterSends(): boolean {
  const media = globalThis.matchMedia;
  if (typeof media !== 'function') return false;
  return media(HARDWARE_KEYBOARD_QUERY).matches;
}

({ enterSends }) satisfies KeyboardKindPort;
