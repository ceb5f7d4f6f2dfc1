/**
 * A mouse or touchpad as the main pointer means a desktop, with a hardware keyboard; a phone's
 * browser reports a coarse pointer that cannot hover.
 */
export const HARDWARE_KEYBOARD_QUERY = '(hover: hover) and (pointer: fine)';
