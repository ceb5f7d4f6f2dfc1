/**
 * React Native's feature flags as an Android release build sets them: the defaults of the
 * native provider with the new architecture's overrides (what `DefaultNewArchitectureEntryPoint`
 * loads at the stable release level). Read from React Native's own sources, so the host's
 * answers follow the installed version.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export type FlagValue = boolean | number;

const FLAGS_DIR =
  'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/internal/featureflags';

/** `override fun name(): Type = value` lines of a Kotlin provider. */
export function parseKotlinFlags(source: string): Record<string, FlagValue> {
  const flags: Record<string, FlagValue> = {};
  for (const m of source.matchAll(/override fun (\w+)\(\): (Boolean|Double|Int) = ([^\s]+)/g)) {
    const [, name, type, value] = m as unknown as [string, string, string, string];
    flags[name] = type === 'Boolean' ? value === 'true' : Number(value);
  }
  return flags;
}

export function androidFeatureFlags(root: string): Record<string, FlagValue> {
  const read = (file: string) =>
    parseKotlinFlags(readFileSync(join(root, FLAGS_DIR, file), 'utf8'));
  const defaults = read('ReactNativeFeatureFlagsDefaults.kt');
  if (Object.keys(defaults).length < 20)
    throw new Error('React Native feature flag defaults not found');
  return { ...defaults, ...read('ReactNativeNewArchitectureFeatureFlagsDefaults.kt') };
}
