import type { LinkPolicy } from '../../src/modules/qorvan/link_policy';

/**
 * A link policy of the tests' own: the fixture project's site and marker, App Links off unless
 * a test claims hosts.
 */
export function testPolicy(own: Partial<LinkPolicy> = {}): LinkPolicy {
  return {
    siteOrigin: 'https://example.com',
    externalLinkMarker: 'tel:',
    appLinkHosts: [],
    ...own,
  };
}
