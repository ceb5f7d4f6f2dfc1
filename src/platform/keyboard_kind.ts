import type { KeyboardKindPort } from './keyboard_kind_port';

// A phone's own keyboard: its Enter key is how a line break is typed.
export function enterSends(): boolean {
  return false;
}

({ enterSends }) satisfies KeyboardKindPort;
