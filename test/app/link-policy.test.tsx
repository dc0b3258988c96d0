/*
 * Checks how project settings become the link policy and that the running app obeys it.
 * linkPolicyOf reduces the site address to its origin and carries the marker and hosts over;
 * generationSettingsOf first lays the build-time overrides over the project file and then makes
 * the policy from the result. The last group swaps the policy the app reads before rendering it,
 * and taps links to see which marker decides.
 */
import { linkPolicyOf, takesAppLinks, type LinkPolicy } from '../../src/modules/qorvan/link_policy';
import {
  generationSettings,
  generationSettingsOf,
} from '../../src/modules/qorvan/project_settings';
import { readProject, projectRoot } from '../../config/project';
import { TEST_PROJECT_FILE } from '../fixtures/project';
import { renderApp, settle, SITE } from '../test-utils';

/**
 * Read from the test project file named in the environment passed here, so the expected values
 * below don't depend on the settings of a real project.
 */
const fixture = readProject(projectRoot, { QORVAN_PROJECT_FILE: TEST_PROJECT_FILE });

describe('the link policy made of the settings', () => {
  it.each<[siteUrl: string, marker: string, appLinks: string[] | undefined, policy: LinkPolicy]>([
    [
      'https://example.com/',
      'tel:',
      undefined,
      { siteOrigin: 'https://example.com', externalLinkMarker: 'tel:', appLinkHosts: [] },
    ],
    [
      'https://Example.COM:443/shop/?a=1#b',
      'call:',
      ['example.com'],
      {
        siteOrigin: 'https://example.com',
        externalLinkMarker: 'call:',
        appLinkHosts: ['example.com'],
      },
    ],
    [
      'http://example.com:80',
      'tel:',
      [],
      { siteOrigin: 'http://example.com', externalLinkMarker: 'tel:', appLinkHosts: [] },
    ],
    [
      'http://10.0.2.2:8091/site/',
      'tel:',
      ['10.0.2.2'],
      {
        siteOrigin: 'http://10.0.2.2:8091',
        externalLinkMarker: 'tel:',
        appLinkHosts: ['10.0.2.2'],
      },
    ],
  ])('%s, marker %s, hosts %j', (siteUrl, externalLinkMarker, appLinks, policy) => {
    expect(linkPolicyOf({ siteUrl, externalLinkMarker, android: { appLinks } })).toEqual(policy);
  });

  // The host list is the only switch: no hosts means off.
  it.each<[hosts: string[], on: boolean]>([
    [[], false],
    [['example.com'], true],
  ])('App Links with hosts %j: %p', (appLinkHosts, on) => {
    expect(
      takesAppLinks({
        siteOrigin: 'https://example.com',
        externalLinkMarker: 'tel:',
        appLinkHosts,
      }),
    ).toBe(on);
  });
});

describe('the build-time overrides, applied before the policy is made', () => {
  // A copy, so the shared fixture stays unchanged. It claims a host so that a missing override,
  // which keeps example.com, can be told from an empty one, which clears it.
  const file = { ...fixture, android: { ...fixture.android, appLinks: ['example.com'] } };

  it.each<
    [
      why: string,
      siteUrlOverride: string | undefined,
      appLinkHostsOverride: string | undefined,
      siteUrl: string,
      policy: LinkPolicy,
    ]
  >([
    [
      'none: the file',
      undefined,
      undefined,
      'https://example.com/',
      {
        siteOrigin: 'https://example.com',
        externalLinkMarker: 'tel:',
        appLinkHosts: ['example.com'],
      },
    ],
    [
      'another site and its hosts',
      'http://10.0.2.2:8091/site/',
      '10.0.2.2,,localhost',
      'http://10.0.2.2:8091/site/',
      {
        siteOrigin: 'http://10.0.2.2:8091',
        externalLinkMarker: 'tel:',
        appLinkHosts: ['10.0.2.2', 'localhost'],
      },
    ],
    [
      'an empty site override (the file) and no hosts (App Links off)',
      '',
      '',
      'https://example.com/',
      { siteOrigin: 'https://example.com', externalLinkMarker: 'tel:', appLinkHosts: [] },
    ],
  ])('%s', (_why, siteUrlOverride, appLinkHostsOverride, siteUrl, policy) => {
    expect(generationSettingsOf({ file, siteUrlOverride, appLinkHostsOverride })).toEqual({
      siteUrl,
      linkPolicy: policy,
    });
  });
});

describe('the container follows the policy it is handed', () => {
  it('judges links by the marker of its policy', async () => {
    // Done before renderApp, so the container is built with this policy in place.
    jest.replaceProperty(generationSettings, 'linkPolicy', {
      ...generationSettings.linkPolicy,
      externalLinkMarker: 'call:',
    });
    const { webView, launcher } = renderApp();
    const { controller } = webView;
    await settle(() => controller.finishPage());
    await settle(() => void controller.tapLink('https://example.com/call:5'));
    expect(launcher.launched.map((l) => l.url)).toEqual(['https://example.com/call:5']);
    // "hotel:" contains tel:, the fixture's marker, so navigating here proves that the replaced
    // marker alone decides.
    expect(controller.tapLink('https://example.com/hotel:5')).toBe('navigate');
    // The call: link left no entry, because a link handed to the phone never becomes a page.
    expect(controller.history).toEqual([SITE, 'https://example.com/hotel:5']);
  });
});
