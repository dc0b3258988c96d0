import type { ExpoConfig } from 'expo/config';

/**
 * Android App Links: the main activity takes VIEW intents for the claimed hosts, on the site's
 * scheme (and port), and Android checks each host's /.well-known/assetlinks.json at install
 * (autoVerify) to open them here without asking. Expo writes the filter into the manifest from
 * `android.intentFilters`; the activity is already singleTask and exported in its template, so a
 * link reaches the running app as a new intent instead of starting a second one. No hosts: the
 * manifest is left as it is.
 */
export function withAppLinks(
  config: ExpoConfig,
  { hosts, siteUrl }: { hosts: readonly string[]; siteUrl: string },
): ExpoConfig {
  if (hosts.length === 0) return config;
  const site = new URL(siteUrl);
  const scheme = site.protocol.slice(0, -1);
  return {
    ...config,
    android: {
      ...config.android,
      intentFilters: [
        ...(config.android?.intentFilters ?? []),
        {
          action: 'VIEW',
          autoVerify: true,
          category: ['BROWSABLE', 'DEFAULT'],
          data: hosts.map((host) => ({ scheme, host, ...(site.port ? { port: site.port } : {}) })),
        },
      ],
    },
  };
}
