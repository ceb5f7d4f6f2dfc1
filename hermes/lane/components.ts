/**
 * The native components an Android build of the app registers: React Native's own and those of
 * every autolinked package (a dependency with an `android` folder), found by the names their
 * JavaScript declares for the native side.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const DECLARATIONS = [
  /codegenNativeComponent\s*(?:<[^>]*>)?\s*\(\s*['"]([A-Za-z]\w*)['"]/g,
  /requireNativeComponent\s*(?:<[^>]*>)?\s*\(\s*['"]([A-Za-z]\w*)['"]/g,
  /NativeComponentRegistry\.get\s*(?:<[^>]*>)?\s*\(\s*['"]([A-Za-z]\w*)['"]/g,
  /uiViewClassName:\s*['"]([A-Za-z]\w*)['"]/g,
];

/** Made by the renderer itself rather than declared by a component. */
const RENDERER_VIEWS = ['RCTRawText', 'RCTVirtualText'];

export function declaredComponents(source: string): string[] {
  return DECLARATIONS.flatMap((re) => [...source.matchAll(re)].map((m) => m[1]!));
}

function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    if (
      name === 'node_modules' ||
      name.startsWith('.') ||
      name === '__tests__' ||
      name === 'android' ||
      name === 'ios'
    )
      continue;
    const path = join(dir, name);
    const stat = statSync(path);
    if (stat.isDirectory()) sources(path, out);
    else if (/\.(js|ts|tsx)$/.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

export function androidComponents(root: string): string[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const names = new Set(RENDERER_VIEWS);
  for (const dep of Object.keys(pkg.dependencies)) {
    const dir = join(root, 'node_modules', dep);
    // React Native's own Android sources live in ReactAndroid.
    if (!existsSync(join(dir, dep === 'react-native' ? 'ReactAndroid' : 'android'))) continue;
    const roots = ['src', 'lib', 'Libraries'].map((d) => join(dir, d)).filter((d) => existsSync(d));
    for (const file of roots.flatMap((d) => sources(d))) {
      for (const name of declaredComponents(readFileSync(file, 'utf8'))) names.add(name);
    }
  }
  return [...names].sort();
}
