// The project file's type as the build's schema defines it (a type: nothing of the build ships).
import type { Project } from '../../../config/project';
import { parseSiteAddress } from '../../app_facts';

/**
 * Everything that decides where a link goes, made once from the project's settings and handed
 * to the container with the site's address: the link rule, the launch and the incoming links
 * read it and nothing else. A setting of the link rule to come is a field here, read from the
 * schema's type by linkPolicyOf, with its rows in the policy's table of cases.
 */
export interface LinkPolicy {
  /**
   * The site's origin as the web view loads it (`https://example.com`, `http://10.0.2.2:8091`):
   * a link another app sends is taken only on this scheme and port.
   */
  readonly siteOrigin: string;
  /** Links whose address contains this text open outside the app. */
  readonly externalLinkMarker: Project['externalLinkMarker'];
  /**
   * Hosts whose links other apps hand to this one (Android App Links); none: the app takes no
   * links, and a launch goes to the launcher whatever its host.
   */
  readonly appLinkHosts: Readonly<NonNullable<Project['android']['appLinks']>>;
}

/** The settings the policy is made of, with the build-time overrides already applied. */
export type LinkSettings = Pick<Project, 'siteUrl' | 'externalLinkMarker'> & {
  android: Pick<Project['android'], 'appLinks'>;
};

export function linkPolicyOf(settings: LinkSettings): LinkPolicy {
  return {
    // WHATWG's origin, as the build's App Links filter reads the address: no default port.
    siteOrigin: parseSiteAddress(settings.siteUrl).origin,
    externalLinkMarker: settings.externalLinkMarker,
    appLinkHosts: settings.android.appLinks ?? [],
  };
}

/** Whether the app claims links (App Links on): it then listens for the links other apps send. */
export function takesAppLinks(policy: LinkPolicy): boolean {
  return policy.appLinkHosts.length > 0;
}
