import { claimedHosts } from '../../config/app_links';

describe('the hosts a build claims links of', () => {
  const project = { android: { appLinks: ['shop.example'] } };

  it.each<[override: string | undefined, hosts: readonly string[]]>([
    [undefined, ['shop.example']],
    ['10.0.2.2', ['10.0.2.2']],
    ['a.example,www.a.example', ['a.example', 'www.a.example']],
    ['', []],
  ])('override %p: %p', (override, hosts) => {
    expect(claimedHosts(project, { EXPO_PUBLIC_APP_LINK_HOSTS: override })).toEqual(hosts);
  });

  it('claims none without the setting', () => {
    expect(claimedHosts({ android: {} }, {})).toEqual([]);
  });

  it.each(['Shop.example', 'shop.example:443', 'https://shop.example', '*.shop.example'])(
    'refuses the override %p, naming it',
    (override) => {
      expect(() => claimedHosts(project, { EXPO_PUBLIC_APP_LINK_HOSTS: override })).toThrow(
        `EXPO_PUBLIC_APP_LINK_HOSTS must be up to 20 hosts separated by commas, each a host name in lower case, such as my.site.example, with no scheme, port or path (not "${override}")`,
      );
    },
  );
});
