import type { Environment } from './command_line';
import { EXIT_USER_MISTAKE } from './exit_codes';

/**
 * A host the app claims links of: lower-case DNS labels (Android matches an intent filter's
 * host as written, and URIs arrive with their host in lower case), no scheme, port or wildcard.
 */
export const APP_LINK_HOST =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;
export const APP_LINK_HOST_RULE =
  'a host name in lower case, such as my.site.example, with no scheme, port or path';
/** At most this many hosts: each is one more assetlinks.json Android fetches at install. */
export const MAX_APP_LINK_HOSTS = 20;
/** A one-off override of android.appLinks for one build (comma-separated hosts), as for the site. */
const APP_LINK_HOSTS_OVERRIDE = 'EXPO_PUBLIC_APP_LINK_HOSTS';

/**
 * The hosts a build claims: the override's when set, else the project file's, else none (links
 * to the site then open in the browser, as without the setting). Throws for a wrong override.
 */
export function claimedHosts(
  project: { android: { appLinks?: readonly string[] } },
  env: Environment,
): readonly string[] {
  const override = env[APP_LINK_HOSTS_OVERRIDE];
  if (override === undefined) return project.android.appLinks ?? [];
  const hosts = override.split(',').filter(Boolean);
  const wrong = hosts.find((host) => !APP_LINK_HOST.test(host));
  if (wrong !== undefined || hosts.length > MAX_APP_LINK_HOSTS) {
    throw new Error(
      `${APP_LINK_HOSTS_OVERRIDE} must be up to ${MAX_APP_LINK_HOSTS} hosts separated by commas, ` +
        `each ${APP_LINK_HOST_RULE}${wrong !== undefined ? ` (not "${wrong}")` : ''}`,
    );
  }
  return hosts;
}

/** claimedHosts for Expo's commands: a wrong override is said in one line and ends with the exit code of a user's mistake. */
export function claimedHostsOrExit(
  project: { android: { appLinks?: readonly string[] } },
  env: Environment,
): readonly string[] {
  try {
    return claimedHosts(project, env);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(EXIT_USER_MISTAKE);
  }
}
