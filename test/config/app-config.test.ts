/**
 * @jest-environment node
 */
import { AndroidConfig } from 'expo/config-plugins';

import { checkedSiteAddress } from '../../app.config';
import { addLaunchQueries } from '../../plugins/withLaunchQueries';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const VIEW = 'android.intent.action.VIEW';

/** The part of Expo's Android template manifest the plugins touch. */
function templateManifest(): AndroidManifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      queries: [
        {
          intent: [
            {
              action: [{ $: { 'android:name': VIEW } }],
              category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
              data: [{ $: { 'android:scheme': 'https' } }],
            },
          ],
        },
      ],
      application: [{ $: { 'android:name': '.MainApplication' } }],
    },
  };
}

function queriedSchemes(manifest: AndroidManifest, { bare }: { bare: boolean }): string[] {
  return manifest.manifest.queries
    .flatMap((query) => query.intent ?? [])
    .filter((intent) => ((intent.category ?? []).length === 0) === bare)
    .flatMap((intent) => intent.data ?? [])
    .map((data) => data.$['android:scheme'] ?? '');
}

describe('launch queries', () => {
  it('adds one bare VIEW intent per scheme and keeps the template browsable https', () => {
    const manifest = addLaunchQueries(templateManifest(), ['tel', 'http', 'https']);
    expect(queriedSchemes(manifest, { bare: true })).toEqual(['tel', 'http', 'https']);
    expect(queriedSchemes(manifest, { bare: false })).toEqual(['https']);
  });

  it('adds nothing more when prebuild runs again on a generated manifest', () => {
    const once = addLaunchQueries(templateManifest(), ['tel', 'http']);
    const twice = addLaunchQueries(once, ['tel', 'http']);
    expect(twice).toEqual(once);
  });

  it('creates the queries element when the manifest has none', () => {
    const bare = templateManifest();
    delete (bare.manifest as Partial<AndroidManifest['manifest']>).queries;
    expect(queriedSchemes(addLaunchQueries(bare, ['tel']), { bare: true })).toEqual(['tel']);
  });
});

describe('site address', () => {
  it.each<{ address: string; protocol: string }>([
    { address: 'https://example.com/', protocol: 'https:' },
    { address: 'HTTPS://Example.com/Shop?x=1', protocol: 'https:' },
    { address: 'http://192.0.2.10:8080/', protocol: 'http:' },
  ])('accepts $address', ({ address, protocol }) => {
    expect(checkedSiteAddress(address).protocol).toBe(protocol);
  });

  it.each<{ address: string; problem: string }>([
    { address: 'example.com', problem: 'is not an absolute address' },
    { address: '//example.com/', problem: 'is not an absolute address' },
    { address: '', problem: 'is not an absolute address' },
    { address: 'ftp://example.com/', problem: 'must use the scheme http or https' },
    { address: 'file:///sdcard/index.html', problem: 'must use the scheme http or https' },
    { address: 'tel:123', problem: 'must use the scheme http or https' },
  ])('refuses "$address": $problem', ({ address, problem }) => {
    expect(() => checkedSiteAddress(address)).toThrow(/^Invalid site address /);
    expect(() => checkedSiteAddress(address)).toThrow(`"${address}" ${problem}`);
  });
});
