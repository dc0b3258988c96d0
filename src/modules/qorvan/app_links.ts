import { authorityOf, parseUri, splitAuthority, UriFormatError } from '../../core/uri';
import type { IncomingLinksPlatform } from '../../platform/links';
import type { UrlLauncherPlatform } from '../../platform/launcher';
import { uriScheme } from '../../platform/uri_scheme';
import type { LinkPolicy } from './link_policy';

/** The port a browser connects to when an address names none. */
const DEFAULT_PORTS: Readonly<Record<string, number>> = { http: 80, https: 443 };

/**
 * The user information, host and port of an address parsed by parseUri, or undefined. The port
 * is the one connected to: a default port written out (`:443`, `:0443`) is the same place as
 * none, to a browser as to Android's Uri.getPort.
 */
function hostAndPort(
  address: string,
): { userInfo: boolean; host: string; port: number | undefined } | undefined {
  const authority = authorityOf(address);
  if (authority === undefined) return undefined;
  const { userInfo, host = '', bracketed, rest } = splitAuthority(authority);
  const written = bracketed ? rest.slice(1) : rest;
  const port = written === '' ? DEFAULT_PORTS[uriScheme(address) ?? ''] : Number(written);
  return { userInfo: userInfo !== undefined, host, port };
}

/**
 * What the app does with a link another app sent it: any app can send this activity any
 * address, so only a link of the site's scheme and port, on a claimed host written exactly, with
 * no user information, is taken (as parseUri gives it back); anything else is refused with why.
 */
export function incomingLink(
  link: string,
  policy: LinkPolicy,
): { url: string } | { refused: string } {
  let url: string;
  try {
    url = parseUri(link);
  } catch (error) {
    // The reason alone: whoever reports the refusal shows the link once, cut to its bound.
    if (error instanceof UriFormatError) return { refused: `Invalid URI (${error.reason})` };
    throw error;
  }
  const { siteOrigin, appLinkHosts } = policy;
  const site = hostAndPort(siteOrigin);
  const parts = hostAndPort(url);
  if (!site || uriScheme(url) !== uriScheme(siteOrigin)) {
    return { refused: "not the site's scheme" };
  }
  if (!parts) return { refused: 'no host' };
  if (parts.userInfo) return { refused: 'user information' };
  if (!appLinkHosts.includes(parts.host)) return { refused: 'a host the app does not claim' };
  if (parts.port !== site.port) return { refused: "not the site's port" };
  return { url };
}

/**
 * The launcher, except for web addresses on a claimed host: those go to another app through
 * openOutsideApp, since a plain launch would bring them back to this one.
 */
export function launcherToOtherApps(
  launcher: UrlLauncherPlatform,
  links: IncomingLinksPlatform,
  { appLinkHosts }: LinkPolicy,
): UrlLauncherPlatform {
  return {
    canLaunchUrl: (url) => launcher.canLaunchUrl(url),
    launchUrl(url, options) {
      const scheme = uriScheme(url);
      const host = hostAndPort(url)?.host;
      const claimed =
        (scheme === 'http' || scheme === 'https') &&
        host !== undefined &&
        appLinkHosts.includes(host);
      return claimed ? links.openOutsideApp(url) : launcher.launchUrl(url, options);
    },
  };
}
