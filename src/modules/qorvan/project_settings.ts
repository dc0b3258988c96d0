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
} as const;
