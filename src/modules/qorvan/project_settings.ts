import project from '../../../project.json';

/**
 * What the generator fixes for this app, taken from the project file (project.json, checked by
 * config/project.ts before any bundle is built; a build for another project file resolves this
 * import to that one). The bundle carries these values; the app reads no settings at run time.
 * EXPO_PUBLIC_SITE_URL, when set at build time, overrides the site address once: the bundler
 * inlines it, it is not read on the phone.
 */
export const generationSettings = {
  siteUrl: process.env.EXPO_PUBLIC_SITE_URL || project.siteUrl,
  /** Links whose address contains this text open outside the app. */
  externalLinkMarker: project.externalLinkMarker,
  /**
   * Hosts whose links other apps hand to this one (Android App Links); none: the app takes no
   * links. EXPO_PUBLIC_APP_LINK_HOSTS (comma-separated), set at build time, overrides them once.
   */
  appLinkHosts: appLinkHosts(),
} as const;

function appLinkHosts(): readonly string[] {
  const override = process.env.EXPO_PUBLIC_APP_LINK_HOSTS;
  if (override !== undefined) return override.split(',').filter(Boolean);
  return (project.android as { appLinks?: readonly string[] }).appLinks ?? [];
}
