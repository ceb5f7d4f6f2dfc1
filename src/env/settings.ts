/**
 * Build-time settings: every setting the app is built with, its environment variable, its
 * default and how it is checked. The generator (scripts/gen_env.ts) resolves them once per
 * build and writes the result into env.g.ts; the app reads them through env.ts only.
 */

/** Google's public test unit: a safe default that never earns or charges anything. */
const TEST_REWARDED_UNIT_ID = 'ca-app-pub-3940256099942544/5224354917';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** The resolved settings, as the app sees them (the API key travels separately, masked). */
export interface BuildSettings {
  /** OpenAI organization identifier; sent as "OpenAI-Organization" when set. */
  organization?: string;
  /** Origin of the completion service, without a trailing slash. */
  apiHost: string;
  /** A request fails when no byte arrives for this long (ms). */
  idleTimeoutMs: number;
  /** Firebase options for Android crash reporting. */
  firebase: FirebaseOptions;
  /** Rewarded ad unit for the Q&A and profile screens and the out-of-credits dialog. */
  rewardUnitId: string;
  /** Rewarded ad unit for the avatar picker. */
  avatarUnitId: string;
  /** Address of the privacy-policy page opened from the profile screen. */
  privacyPolicyUrl: string;
  /** The app's store identifier (its Android package name). */
  storeId: string;
  /** Host of the store's web pages, used in the share link. */
  storeWebHost: string;
  /** Web only: the built-in test ad fails to load (to show failures in the browser). */
  testAdFail: boolean;
  /** Web only: how long the built-in test ad plays before granting its reward (ms). */
  testAdDurationMs: number;
}

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

export type EnvSource = Readonly<Record<string, string | undefined>>;

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;

function text(env: EnvSource, name: string, fallback: string): string {
  const v = env[name]?.trim();
  return v ? v : fallback;
}

function optionalText(env: EnvSource, name: string): string | undefined {
  const v = env[name]?.trim();
  return v ? v : undefined;
}

function positiveInt(env: EnvSource, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) <= 0) {
    throw new SettingsError(
      `${name} must be a positive whole number of milliseconds, got "${raw}".`,
    );
  }
  return Number(raw);
}

function flag(env: EnvSource, name: string): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (!raw) return false;
  if (['1', 'true', 'yes'].includes(raw)) return true;
  if (['0', 'false', 'no'].includes(raw)) return false;
  throw new SettingsError(`${name} must be true or false, got "${raw}".`);
}

/** The API host must be https, or plain http to this machine (local development servers). */
export function checkApiHost(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`VELMORA_API_HOST is not a valid address: "${raw}".`);
  }
  const secure = url.protocol === 'https:';
  const local = url.protocol === 'http:' && LOOPBACK.test(url.hostname);
  if (!secure && !local) {
    throw new SettingsError(
      `VELMORA_API_HOST must use https (plain http is allowed only to a loopback host such as 127.0.0.1), got "${raw}".`,
    );
  }
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash) {
    throw new SettingsError(`VELMORA_API_HOST must be an origin without a path, got "${raw}".`);
  }
  return url.origin;
}

function checkWebAddress(name: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`${name} is not a valid address: "${raw}".`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new SettingsError(`${name} must be an http or https address, got "${raw}".`);
  }
  return raw;
}

export function resolveSettings(env: EnvSource): BuildSettings {
  const projectId = text(env, 'VELMORA_FIREBASE_PROJECT_ID', 'velmora-demo');
  return {
    organization: optionalText(env, 'VELMORA_ORGANIZATION'),
    apiHost: checkApiHost(text(env, 'VELMORA_API_HOST', 'https://api.openai.com')),
    idleTimeoutMs: positiveInt(env, 'VELMORA_IDLE_TIMEOUT_MS', 120_000),
    firebase: {
      apiKey: text(env, 'VELMORA_FIREBASE_API_KEY', 'demo-firebase-api-key-not-for-production'),
      appId: text(env, 'VELMORA_FIREBASE_APP_ID', '1:000000000000:android:0000000000000000000000'),
      messagingSenderId: text(env, 'VELMORA_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
      projectId,
      storageBucket: text(env, 'VELMORA_FIREBASE_STORAGE_BUCKET', `${projectId}.appspot.com`),
    },
    rewardUnitId: text(env, 'VELMORA_REWARD_UNIT_ID', TEST_REWARDED_UNIT_ID),
    avatarUnitId: text(env, 'VELMORA_AVATAR_UNIT_ID', TEST_REWARDED_UNIT_ID),
    privacyPolicyUrl: checkWebAddress(
      'VELMORA_PRIVACY_POLICY_URL',
      text(env, 'VELMORA_PRIVACY_POLICY_URL', 'https://velmora.app/privacy'),
    ),
    storeId: text(env, 'VELMORA_STORE_ID', 'app.velmora'),
    storeWebHost: text(env, 'VELMORA_STORE_WEB_HOST', 'play.google.com'),
    testAdFail: flag(env, 'VELMORA_TEST_AD_FAIL'),
    testAdDurationMs: positiveInt(env, 'VELMORA_TEST_AD_MS', 5000),
  };
}

/** The key as two lists whose exclusive-or gives its character codes. */
export interface MaskedKey {
  pad: number[];
  masked: number[];
}

/** Masks a key with a fresh random pad; no key gives two empty lists. */
export function maskKey(key: string | undefined, random: (n: number) => Uint16Array): MaskedKey {
  const k = key?.trim() ?? '';
  const pad = Array.from(random(k.length));
  const masked = pad.map((p, i) => p ^ k.charCodeAt(i));
  return { pad, masked };
}

/** Rebuilds the key from its two lists; empty lists give the empty text. */
export function unmaskKey(pad: readonly number[], masked: readonly number[]): string {
  if (pad.length !== masked.length) throw new Error('masked key lists differ in length');
  let out = '';
  for (let i = 0; i < pad.length; i++) out += String.fromCharCode((pad[i]! ^ masked[i]!) & 0xffff);
  return out;
}
