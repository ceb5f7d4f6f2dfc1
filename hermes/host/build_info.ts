/** What the lane learned at build time and hands the host (through the bundler's `define`). */
export interface HostBuild {
  /** React Native's feature flags as the Android build's native provider answers them. */
  featureFlags: Record<string, boolean | number>;
  /** The native components the Android build registers. */
  components: string[];
  /** The app's public Expo config, as a build embeds it. */
  appConfig: Record<string, unknown>;
}

declare const __VELMORA_HOST_BUILD__: HostBuild;

export const BUILD: HostBuild = __VELMORA_HOST_BUILD__;
