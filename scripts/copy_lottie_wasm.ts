/**
 * Puts the Lottie player's wasm in `public/`, so the web app loads it from its own origin
 * (the player's default is a CDN, which an offline build cannot reach).
 */
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const LOTTIE_WASM_SOURCE =
  'node_modules/@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm';
export const LOTTIE_WASM_NAME = 'dotlottie-player.wasm';

/** Copies the wasm from `root`'s node_modules into `root`/public; returns the written path. */
export function copyLottieWasm(root: string): string {
  const source = join(root, LOTTIE_WASM_SOURCE);
  if (!existsSync(source)) {
    throw new Error(`Lottie player wasm not found at ${source}; run npm install first.`);
  }
  const publicDir = join(root, 'public');
  mkdirSync(publicDir, { recursive: true });
  const target = join(publicDir, LOTTIE_WASM_NAME);
  copyFileSync(source, target);
  return target;
}

function main(): void {
  try {
    console.log(`Copied ${copyLottieWasm(resolve(__dirname, '..'))}`);
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}

if (require.main === module) main();
