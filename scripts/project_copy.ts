import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');

const COPIED = [
  'src',
  'images',
  'lottie',
  'types',
  'config',
  'index.ts',
  'app.config.ts',
  'firebase.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
];

/**
 * Runs `work` on a throw-away copy of the app's sources (node_modules linked, not copied),
 * so builds with special settings never touch the working tree.
 */
export function withProjectCopy<T>(prefix: string, work: (dir: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  try {
    for (const entry of COPIED) {
      try {
        cpSync(join(ROOT, entry), join(dir, entry), { recursive: true });
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
      }
    }
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
    return work(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
