/**
 * Checks the native Android configuration offline: runs `expo prebuild` on a copy of the
 * sources and verifies what the plugins must have written. A Gradle build cannot run here.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { manifestPermissions } from './manifest_permissions';
import { withProjectCopy } from './project_copy';

/**
 * `||` rather than `??`, so that a variable set to nothing but spaces falls back to the default as
 * an unset one does.
 */
const ADMOB_APP_ID =
  process.env.VELMORA_ADMOB_APP_ID?.trim() || 'ca-app-pub-3940256099942544~3347511713';
const PACKAGE = process.env.VELMORA_STORE_ID?.trim() || 'app.velmora';

const MICROPHONE = 'android.permission.RECORD_AUDIO';
/** Nothing in the app uses shared storage; Expo's template and expo-file-system declare it. */
const STORAGE = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** Voice input's microphone is asked for; storage is neither asked for nor merged in. */
function checkPermissions(manifest: string): void {
  const { requested, blocked } = manifestPermissions(readFileSync(manifest, 'utf8'));
  if (!requested.includes(MICROPHONE)) throw new Error(`${MICROPHONE} missing from ${manifest}`);
  for (const name of STORAGE) {
    if (requested.includes(name)) throw new Error(`${manifest} asks for ${name}`);
    // A library's manifest would otherwise bring it back at the merge.
    if (!blocked.includes(name)) throw new Error(`${manifest} does not remove ${name}`);
  }
  console.log(`android: permissions asked for: ${requested.join(', ')}`);
  console.log(`android: permissions removed: ${blocked.join(', ')}`);
}

/**
 * Stops at the first failure by throwing. The match is a plain substring, so quotes and spacing in
 * the expected text must be exactly as prebuild writes them.
 */
function expectIn(file: string, text: string, what: string): void {
  if (!existsSync(file)) throw new Error(`prebuild wrote no ${file}`);
  if (!readFileSync(file, 'utf8').includes(text)) throw new Error(`${what} missing from ${file}`);
  console.log(`android: ${what}`);
}

withProjectCopy('velmora-android-', (dir) => {
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const android = join(dir, 'android');
  const manifest = join(android, 'app/src/main/AndroidManifest.xml');
  expectIn(manifest, ADMOB_APP_ID, 'Google Mobile Ads app id in the manifest');
  checkPermissions(manifest);
  expectIn(join(android, 'app/build.gradle'), `applicationId '${PACKAGE}'`, `package ${PACKAGE}`);
  // A library's own manifest may ask for storage; the app's removes it when the two are merged.
  for (const permission of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
    expectIn(
      manifest,
      `<uses-permission android:name="android.permission.${permission}" tools:node="remove"/>`,
      `${permission} removed from the merged manifest`,
    );
  }
  const asked = [...readFileSync(manifest, 'utf8').matchAll(/<uses-permission [^>]*>/g)]
    .map((m) => m[0])
    .filter((p) => !p.includes('tools:node="remove"') && /STORAGE|MEDIA/.test(p));
  if (asked.length > 0) throw new Error(`the manifest asks for storage: ${asked.join(' ')}`);
  expectIn(
    join(android, 'app/build.gradle'),
    'com.google.gms.google-services',
    'google-services plugin',
  );
  expectIn(
    join(android, 'app/build.gradle'),
    'com.google.firebase.crashlytics',
    'Crashlytics Gradle plugin',
  );
  if (!existsSync(join(android, 'app/google-services.json'))) {
    throw new Error('google-services.json was not copied into the Android project');
  }
  console.log('android: google-services.json in place');
  // The Firebase Gradle script reads firebase.json from the folder above android/.
  const crashlytics = JSON.parse(readFileSync(join(dir, 'firebase.json'), 'utf8'))['react-native'];
  for (const key of [
    'crashlytics_is_error_generation_on_js_crash_enabled',
    'crashlytics_javascript_exception_handler_chaining_enabled',
  ]) {
    if (crashlytics?.[key] !== true) throw new Error(`firebase.json must set ${key} to true`);
  }
  console.log(
    'android: firebase.json next to the Android project, JS crashes recorded by Crashlytics',
  );
});
