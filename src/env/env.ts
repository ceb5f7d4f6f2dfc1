import { _Env, _settings } from './env.g';
import { unmaskKey, type BuildSettings } from './settings';

let apiKey: string | undefined;

/** Holder of the completion API key, assembled from its masked form on first read. */
export class Env {
  /** The key, or the empty text when the build was made without one. */
  static get apiKey(): string {
    apiKey ??= unmaskKey(_Env._pad, _Env._masked);
    return apiKey;
  }
}

/** The other build-time settings, resolved and checked when the build was made. */
export const settings: Readonly<BuildSettings> = _settings;
