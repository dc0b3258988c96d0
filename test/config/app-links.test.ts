import { claimedHosts } from '../../config/app_links';
import { projectRoot, readProject } from '../../config/project';
import { withAppLinks } from '../../plugins/withAppLinks';
import { incomingLink } from '../../src/modules/qorvan/app_links';
import { generationSettingsOf } from '../../src/modules/qorvan/project_settings';
import { TEST_PROJECT_FILE } from '../fixtures/project';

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

/**
 * The build writes the manifest's App Links filter from the site address and the app holds
 * incoming links to the site's scheme and port: for a site address written with its default
 * port, both must read the address as a browser does, or every link the filter lets in is
 * refused by the app.
 */
describe('a site address with its port written out: the manifest and the app agree', () => {
  const HOSTS = ['example.com'];
  const PORT = "not the site's port";
  const fixture = readProject(projectRoot, { QORVAN_PROJECT_FILE: TEST_PROJECT_FILE });

  it.each<
    [
      written: string,
      site: string,
      filter: { scheme: string; host: string; port?: string },
      taken: string[],
      refused: [link: string, why: string][],
    ]
  >([
    [
      'https://example.com:443/',
      'https://example.com/',
      { scheme: 'https', host: 'example.com' },
      ['https://example.com/offer', 'https://example.com:443/offer'],
      [['https://example.com:8443/offer', PORT]],
    ],
    [
      'https://example.com:0443/',
      'https://example.com/',
      { scheme: 'https', host: 'example.com' },
      ['https://example.com/offer', 'https://example.com:0443/offer'],
      [['https://example.com:80/offer', PORT]],
    ],
    [
      'http://example.com:80/',
      'http://example.com/',
      { scheme: 'http', host: 'example.com' },
      ['http://example.com/offer', 'http://example.com:80/offer'],
      [
        ['http://example.com:443/offer', PORT],
        ['https://example.com/offer', "not the site's scheme"],
      ],
    ],
    [
      'HTTPS://EXAMPLE.COM:443',
      'https://example.com/',
      { scheme: 'https', host: 'example.com' },
      ['https://example.com/offer'],
      [],
    ],
    [
      'https://example.com:8443/shop/',
      'https://example.com:8443/shop/',
      { scheme: 'https', host: 'example.com', port: '8443' },
      ['https://example.com:8443/offer'],
      [
        ['https://example.com/offer', PORT],
        ['https://example.com:443/offer', PORT],
      ],
    ],
  ])('%s', (written, site, filter, taken, refused) => {
    const built = readProject(projectRoot, {
      QORVAN_PROJECT_FILE: TEST_PROJECT_FILE,
      EXPO_PUBLIC_SITE_URL: written,
    });
    expect(built.siteUrl).toBe(site);
    const manifest = withAppLinks(
      { name: 'x', slug: 'x' },
      { hosts: HOSTS, siteUrl: built.siteUrl },
    );
    expect(manifest.android?.intentFilters?.[0]?.data).toEqual([filter]);

    const app = generationSettingsOf({
      file: { ...fixture, siteUrl: written, android: { ...fixture.android, appLinks: HOSTS } },
      siteUrlOverride: undefined,
      appLinkHostsOverride: undefined,
    });
    expect(app.siteUrl).toBe(site);
    for (const link of taken) expect(incomingLink(link, app.linkPolicy)).toEqual({ url: link });
    for (const [link, why] of refused) {
      expect(incomingLink(link, app.linkPolicy)).toEqual({ refused: why });
    }
  });
});
