import type { KeyboardKindPort } from './keyboard_kind_port';

// A mouse or touchpad as the main pointer means a desktop, with a hardware keyboard; a phone's
// browser reports a coarse pointer that cannot hover.
export function enterSends(): boolean {
  const media = globalThis.matchMedia;
  if (typeof media !== 'function') return false;
  return media('(hover: hover) and (pointer: fine)').matches;
}

({ enterSends }) satisfies KeyboardKindPort;
