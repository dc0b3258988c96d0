import { AndroidConfig, type ConfigPlugin } from 'expo/config-plugins';

import { withXmlResources } from './withXmlResources';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * Where a debug build finds the development server: the emulator's alias of the computer
 * (10.0.2.2) or, on a phone, the computer's port forwarded by `adb reverse` (localhost).
 */
export const DEV_SERVER_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'] as const;

/** The resource name both build types share, so the debug one replaces the release one. */
const CONFIG_RESOURCE = 'network_security_config';

const escapeXml = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (character) =>
      ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[character]!,
  );

/**
 * A network security config that refuses cleartext except to the given hosts, each exactly
 * (no subdomains). An IPv6 host comes without the brackets of its address form.
 */
export function networkSecurityConfig(cleartextHosts: readonly string[]): string {
  const domains = cleartextHosts.map(
    (host) =>
      `    <domain includeSubdomains="false">${escapeXml(host.replace(/^\[(.*)\]$/, '$1'))}</domain>`,
  );
  const domainConfig = domains.length
    ? `  <domain-config cleartextTrafficPermitted="true">\n${domains.join('\n')}\n  </domain-config>\n`
    : '';
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false"/>
${domainConfig}</network-security-config>
`;
}

/** The hosts a build may reach over plain http: the site's own host if it is served so. */
export function cleartextHosts(siteUrl: string): string[] {
  const site = new URL(siteUrl);
  return site.protocol === 'http:' ? [site.hostname] : [];
}

/**
 * From Android 7, the app's minimum, a network security config alone decides cleartext and
 * usesCleartextTraffic is ignored, the debug manifest's too (Expo's template turns it on there
 * for Metro). So the release config allows only the site's host, and the debug build gets a
 * config of the same name under src/debug, which Gradle's resource merge puts in its place,
 * adding the development server's hosts. React Native's Gradle plugin also makes a
 * `debugOptimized` build type from debug that loads from Metro too, but it reads
 * src/debugOptimized, not src/debug: without its own copy it would get the release config and
 * refuse the development server. The attribute is still stated off, so that nothing
 * reads as "cleartext everywhere".
 */
export function setNetworkSecurityConfig(manifest: AndroidManifest): AndroidManifest {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const attributes = application.$ as Record<string, string>;
  attributes['android:networkSecurityConfig'] = `@xml/${CONFIG_RESOURCE}`;
  attributes['android:usesCleartextTraffic'] = 'false';
  return manifest;
}

export const withCleartextTraffic: ConfigPlugin<{ siteUrl: string }> = (config, { siteUrl }) => {
  const hosts = cleartextHosts(siteUrl);
  const debugHosts = [...hosts, ...DEV_SERVER_HOSTS.filter((host) => !hosts.includes(host))];
  const file = `${CONFIG_RESOURCE}.xml`;
  return withXmlResources(config, setNetworkSecurityConfig, [
    { sourceSet: 'main', file, content: networkSecurityConfig(hosts) },
    { sourceSet: 'debug', file, content: networkSecurityConfig(debugHosts) },
    { sourceSet: 'debugOptimized', file, content: networkSecurityConfig(debugHosts) },
  ]);
};
