import { parseUri, uriScheme } from '../../core/uri';
import type { IncomingLinksPlatform } from '../../platform/links';
import type { UrlLauncherPlatform } from '../../platform/launcher';

/** The user information, host and port of an address parsed by parseUri, or undefined. */
function authorityOf(
  address: string,
): { userInfo: boolean; host: string; port: string } | undefined {
  const start = address.indexOf('//');
  if (start < 0 || start !== address.indexOf(':') + 1) return undefined;
  const authority = address.slice(start + 2).split(/[/?#]/, 1)[0]!;
  const at = authority.lastIndexOf('@');
  const hostAndPort = authority.slice(at + 1);
  const colon = hostAndPort.startsWith('[') ? -1 : hostAndPort.lastIndexOf(':');
  return {
    userInfo: at >= 0,
    host: colon < 0 ? hostAndPort : hostAndPort.slice(0, colon),
    port: colon < 0 ? '' : hostAndPort.slice(colon + 1),
  };
}

/**
 * What the app does with a link another app sent it: any app can send this activity any
 * address, so only a link of the site's scheme and port, on a claimed host written exactly, with
 * no user information, is taken (as parseUri gives it back); anything else is refused with why.
 */
export function incomingLink(
  link: string,
  siteUrl: string,
  hosts: readonly string[],
): { url: string } | { refused: string } {
  let url: string;
  try {
    url = parseUri(link);
  } catch (error) {
    return { refused: (error as Error).message };
  }
  const site = authorityOf(siteUrl);
  const parts = authorityOf(url);
  if (!site || uriScheme(url) !== uriScheme(siteUrl)) return { refused: "not the site's scheme" };
  if (!parts) return { refused: 'no host' };
  if (parts.userInfo) return { refused: 'user information' };
  if (!hosts.includes(parts.host)) return { refused: 'a host the app does not claim' };
  if (parts.port !== site.port) return { refused: "not the site's port" };
  return { url };
}

/**
 * The launcher, except for web addresses on a claimed host: those go to another app through
 * openOutsideApp, since a plain launch would bring them back to this one.
 */
export function launcherOutsideClaimedHosts(
  launcher: UrlLauncherPlatform,
  links: IncomingLinksPlatform,
  hosts: readonly string[],
): UrlLauncherPlatform {
  return {
    canLaunchUrl: (url) => launcher.canLaunchUrl(url),
    launchUrl(url, options) {
      const scheme = uriScheme(url);
      const host = authorityOf(url)?.host;
      const claimed =
        (scheme === 'http' || scheme === 'https') && host !== undefined && hosts.includes(host);
      return claimed ? links.openOutsideApp(url) : launcher.launchUrl(url, options);
    },
  };
}
