// The project file's type as the build's schema defines it (a type: nothing of the build ships).
import type { Project } from '../../../config/project';
import project from '../../../project.json';
import { parseSiteAddress } from '../../app_facts';
import { linkPolicyOf, type LinkPolicy } from './link_policy';

/** The project file and the build-time overrides of two of its settings. */
interface SettingsSource {
  file: Project;
  siteUrlOverride: string | undefined;
  /** Comma-separated hosts. */
  appLinkHostsOverride: string | undefined;
}

export interface GenerationSettings {
  /**
   * The site's address as the web view loads it (WHATWG's serialisation, which the build's
   * manifest filter uses too): a default port written out (`https://x:443/`, `:0443`,
   * `http://x:80/`) is dropped.
   */
  readonly siteUrl: string;
  /** Where links go: handed to the container with the address. */
  readonly linkPolicy: LinkPolicy;
}

/** The settings from the project file, each override applied before anything is made of it. */
export function generationSettingsOf({
  file,
  siteUrlOverride,
  appLinkHostsOverride,
}: SettingsSource): GenerationSettings {
  const settings: Project = {
    ...file,
    siteUrl: siteUrlOverride || file.siteUrl,
    android: {
      ...file.android,
      appLinks:
        appLinkHostsOverride !== undefined
          ? appLinkHostsOverride.split(',').filter(Boolean)
          : file.android.appLinks,
    },
  };
  return {
    siteUrl: parseSiteAddress(settings.siteUrl).href,
    linkPolicy: linkPolicyOf(settings),
  };
}

/**
 * What the generator fixes for this app, taken from the project file (project.json, checked by
 * config/project.ts before any bundle is built; a build for another project file resolves this
 * import to that one). The bundle carries these values; the app reads no settings at run time.
 * EXPO_PUBLIC_SITE_URL and EXPO_PUBLIC_APP_LINK_HOSTS (comma-separated), when set at build time,
 * override the site address and the App Links hosts once: the bundler inlines them, they are
 * not read on the phone.
 */
export const generationSettings: GenerationSettings = generationSettingsOf({
  file: project,
  siteUrlOverride: process.env.EXPO_PUBLIC_SITE_URL,
  appLinkHostsOverride: process.env.EXPO_PUBLIC_APP_LINK_HOSTS,
});
