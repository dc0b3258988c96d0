/**
 * @jest-environment node
 */
import { cleartextHosts, networkSecurityConfig } from '../../plugins/withCleartextTraffic';

describe('which hosts a build may reach over plain http', () => {
  it.each<[site: string, hosts: string[]]>([
    ['https://shop.example/', []],
    ['https://shop.example:8443/tel:1', []],
    ['http://shop.example/', ['shop.example']],
    ['http://Shop.Example:8080/a?b#c', ['shop.example']],
    ['http://192.0.2.10:8080/', ['192.0.2.10']],
    ['http://[2001:db8::1]/', ['[2001:db8::1]']],
  ])('%s → %j', (site, hosts) => {
    expect(cleartextHosts(site)).toEqual(hosts);
  });
});

describe('the network security config', () => {
  it('refuses cleartext everywhere when no host is named', () => {
    expect(networkSecurityConfig([])).toBe(`<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false"/>
</network-security-config>
`);
  });

  it('allows cleartext to each named host exactly, IPv6 without brackets, text escaped', () => {
    expect(networkSecurityConfig(['shop.example', '[2001:db8::1]', 'a&b'])).toBe(
      `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false"/>
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">shop.example</domain>
    <domain includeSubdomains="false">2001:db8::1</domain>
    <domain includeSubdomains="false">a&amp;b</domain>
  </domain-config>
</network-security-config>
`,
    );
  });
});
