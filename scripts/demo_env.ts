/** Accepted by the local server only; the real service would refuse it. */
export const LOCAL_KEY = 'velmora-local-dev-key';

/** The settings the demo builds with when it runs against the local completion server. */
export function demoBuildEnv(apiUrl: string): Record<string, string> {
  return {
    VELMORA_API_KEY: LOCAL_KEY,
    VELMORA_API_HOST: apiUrl,
    VELMORA_PRIVACY_POLICY_URL: `${apiUrl}/privacy`,
  };
}
