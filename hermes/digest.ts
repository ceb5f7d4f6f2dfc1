/**
 * A short digest of a text, the same in Node and on the VM: how the host checks that a request
 * carries the build's key without the key itself ever being in the host's script.
 */
export function digest(text: string): string {
  // FNV-1a over UTF-16 code units, twice with different seeds for 64 bits.
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x9e3779b9;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x01000193 + 2) >>> 0;
  }
  return a.toString(16).padStart(8, '0') + b.toString(16).padStart(8, '0');
}
