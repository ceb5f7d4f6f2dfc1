/*
 * Runs the copy step against a throwaway project root, so the real `public/` folder is not
 * touched.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { copyLottieWasm, LOTTIE_WASM_SOURCE } from './copy_lottie_wasm';

describe('copyLottieWasm', () => {
  let root: string;
  // Each test gets an empty root of its own, without the package or a `public/` folder.
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'velmora-wasm-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('creates public/ and copies the player byte for byte, replacing an old copy', () => {
    const source = join(root, LOTTIE_WASM_SOURCE);
    mkdirSync(dirname(source), { recursive: true });
    writeFileSync(source, Buffer.from([0, 0x61, 0x73, 0x6d, 1]));

    const target = copyLottieWasm(root);
    expect(target).toBe(join(root, 'public', 'dotlottie-player.wasm'));
    expect([...readFileSync(target)]).toEqual([0, 0x61, 0x73, 0x6d, 1]);

    // The second source is shorter than the first, so leftover bytes of the old copy would show.
    writeFileSync(source, Buffer.from([9]));
    copyLottieWasm(root);
    expect([...readFileSync(target)]).toEqual([9]);
  });

  it('names the missing file when the package is not installed', () => {
    // Nothing was written under the root, so the source is missing.
    expect(() => copyLottieWasm(root)).toThrow(/dotlottie-player\.wasm.*npm install/);
  });
});
