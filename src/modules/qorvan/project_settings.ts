// The project file's type as the build's schema defines it (a type: nothing of the build ships).
import type { Project } from '../../../config/project';
import project from '../../../project.json';
import { parseSiteAddress } from '../../app_facts';

/** The project file's fields the app reads, and the build-time overrides of two of them. */
interface SettingsSource {
  file: Pick<Project, 'siteUrl' | 'externalLinkMarker' | 'android'>;
  siteUrlOverride: string | undefined;
  appLinkHostsOverride: string | undefined;
}

/**
 * The settings from the project file and the overrides. The site address is kept as the web view
 * loads it (WHATWG's serialisation, which the build's manifest filter uses too): a default port
 * written out (`https://x:443/`, `:0443`, `http://x:80/`) is dropped, so the port incoming links
 * are held to is the one the manifest claims.
 */
export function generationSettingsOf({
  file,
  siteUrlOverride,
  appLinkHostsOverride,
}: SettingsSource) {
  return {
    siteUrl: parseSiteAddress(siteUrlOverride || file.siteUrl).href,
    /** Links whose address contains this text open outside the app. */
    externalLinkMarker: file.externalLinkMarker,
    /** Hosts whose links other apps hand to this one (Android App Links); none: the app takes no links. */
    appLinkHosts:
      appLinkHostsOverride !== undefined
        ? appLinkHostsOverride.split(',').filter(Boolean)
        : (file.android.appLinks ?? []),
  } as const;
}

/**
 * What the generator fixes for this app, taken from the project file (project.json, checked by
 * config/project.ts before any bundle is built; a build for another project file resolves this
 * import to that one). The bundle carries these values; the app reads no settings at run time.
 * EXPO_PUBLIC_SITE_URL and EXPO_PUBLIC_APP_LINK_HOSTS (comma-separated), when set at build time,
 * override the site address and the App Links hosts once: the bundler inlines them, they are
 * not read on the phone.
 */
export const generationSettings = generationSettingsOf({
  file: project,
  siteUrlOverride: process.env.EXPO_PUBLIC_SITE_URL,
  appLinkHostsOverride: process.env.EXPO_PUBLIC_APP_LINK_HOSTS,
});
