/*
 * Follows an address from the list of steps it is broken into up to the launches that result. The
 * first group compares the ordered steps intentSteps makes of a parsed intent: address. The second
 * runs launchAddress against a fake launcher and a recording loader, showing which step is tried,
 * when the next one takes over and which error comes out when none works. The last group pins the
 * length bound and that it applies before the address is read. One policy serves the whole suite,
 * and tests that launch make their own launcher.
 */
import { parseIntentUri } from '../../src/core/intent_uri';
import {
  intentSteps,
  launchAddress,
  MAX_LAUNCH_ADDRESS_LENGTH,
  type IntentStep,
} from '../../src/modules/qorvan/launch';
import { FakeUrlLauncher } from '../fakes/services';
import { watchLaunchWork } from '../test-utils';
import { testPolicy } from './link-policy-fixture';

const POLICY = testPolicy({ externalLinkMarker: 'tel:' });
/**
 * A launch step goes to the launcher and a load step to the web view. Steps are compared as
 * arrays, so their order counts as much as their content.
 */
const launch = (url: string): IntentStep => ({ kind: 'launch', url });
const load = (url: string): IntentStep => ({ kind: 'load', url });

describe('what an intent: address is opened through', () => {
  // An empty list is a normal result here, not an error: intentSteps drops what it refuses and
  // leaves it to launchAddress to report that nothing could be opened.
  it.each<[string, string, IntentStep[]]>([
    [
      'its app, then the store page of its package',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      [launch('zxing://scan/'), launch('market://details?id=com.google.zxing.client.android')],
    ],
    [
      'its app, then its web fallback in the web view (not the store)',
      'intent://o#Intent;scheme=myapp;package=com.a.b;S.browser_fallback_url=https%3A%2F%2Fx.example%2F;end',
      [launch('myapp://o'), load('https://x.example/')],
    ],
    [
      'a plain http fallback',
      'intent://o#Intent;scheme=myapp;S.browser_fallback_url=http://x.example/a;end',
      [launch('myapp://o'), load('http://x.example/a')],
    ],
    [
      'a fallback holding the marker goes to the phone',
      'intent://o#Intent;scheme=myapp;S.browser_fallback_url=https://x.example/hotel:1;end',
      [launch('myapp://o'), launch('https://x.example/hotel:1')],
    ],
    [
      'a web target is judged by the rule: it loads in the web view',
      'intent://x.example/p#Intent;scheme=https;end',
      [load('https://x.example/p')],
    ],
    [
      'a plain http target loads as http',
      'intent://x.example/p#Intent;scheme=http;end',
      [load('http://x.example/p')],
    ],
    [
      'a web target holding the marker goes to the phone',
      'intent://x.example/tel:1#Intent;scheme=https;end',
      [launch('https://x.example/tel:1')],
    ],
    ['a telephone target', 'intent:123#Intent;scheme=tel;end', [launch('tel:123')]],
    [
      'only a package: its store page',
      'intent:#Intent;package=com.whatsapp;end',
      [launch('market://details?id=com.whatsapp')],
    ],
    [
      'a javascript: fallback is refused; the package still has its store page',
      'intent://o#Intent;scheme=myapp;package=com.a.b;S.browser_fallback_url=javascript:alert(1);end',
      [launch('myapp://o'), launch('market://details?id=com.a.b')],
    ],
    [
      'a javascript: fallback is refused',
      'intent://o#Intent;scheme=myapp;S.browser_fallback_url=javascript:alert(1);end',
      [launch('myapp://o')],
    ],
    [
      'a data: fallback is refused',
      'intent://o#Intent;S.browser_fallback_url=data:text/html,<script>alert(1)</script>;end',
      [],
    ],
    [
      'a file: fallback is refused',
      'intent://o#Intent;S.browser_fallback_url=file:///sdcard/a.html;end',
      [],
    ],
    [
      'a fallback whose host a browser rewrites is refused',
      'intent://o#Intent;scheme=myapp;S.browser_fallback_url=https://pay%252Eexample/;end',
      [launch('myapp://o')],
    ],
    [
      'a web target whose host a browser rewrites is refused',
      'intent://0x7f.1/#Intent;scheme=https;package=com.a.b;end',
      [launch('market://details?id=com.a.b')],
    ],
    ['a javascript: target', 'intent://alert(1)#Intent;scheme=javascript;end', []],
    ['a file: target', 'intent:///sdcard/a.html#Intent;scheme=file;end', []],
    ['a data: target', 'intent:text/html,hi#Intent;scheme=data;end', []],
    ['a content: target', 'intent://media/1#Intent;scheme=content;end', []],
    ['an about: target', 'intent:blank#Intent;scheme=about;end', []],
    ['a blob: target', 'intent:https://x.example/1#Intent;scheme=blob;end', []],
    ['an intent: target', 'intent://x#Intent;scheme=intent;end', []],
    ['nothing to open', 'intent://x#Intent;action=android.intent.action.DIAL;end', []],
  ])('%s: %s', (_why, address, expected) => {
    // The assertion only satisfies the type checker. Each row is a complete intent: address closed
    // by end, so a null from the parser would mean the row itself is malformed.
    expect(intentSteps(parseIntentUri(address)!, POLICY)).toEqual(expected);
  });
});

describe('launching an address', () => {
  // Builds a fresh launcher and list per call, so what one test launches can't show up in another.
  // The launcher and the list are also returned on their own, for the assertions to read after the
  // call.
  function services() {
    const launcher = new FakeUrlLauncher();
    const loaded: string[] = [];
    // Resolves at once, like a load that succeeds; void drops the new array length that push
    // returns.
    const loadInWebView = async (url: string) => void loaded.push(url);
    return { launcher, loaded, services: { launcher, policy: POLICY, loadInWebView } };
  }

  // With can-launch answering no, the address must be asked about once and then never reach the
  // launcher.
  it('asks can-launch first for a scheme the manifest declares', async () => {
    const { launcher, services: s } = services();
    launcher.canLaunch = false;
    await expect(launchAddress('mailto:a@x.example', s)).rejects.toThrow(
      'Could not launch mailto:a@x.example',
    );
    expect(launcher.canLaunchAsked).toEqual(['mailto:a@x.example']);
    expect(launcher.launched).toEqual([]);
  });

  // canLaunch is false here too, so a launch that consulted it would be refused. The empty list of
  // questions together with one launch shows that it was bypassed.
  it('launches any other scheme outright: Android would answer can-launch with no', async () => {
    const { launcher, services: s } = services();
    launcher.canLaunch = false;
    await launchAddress('viber://chat?number=98912', s);
    expect(launcher.canLaunchAsked).toEqual([]);
    expect(launcher.launched).toEqual([
      { url: 'viber://chat?number=98912', mode: 'externalApplication' },
    ]);
  });

  it('reports a scheme no app takes as the address that could not launch', async () => {
    const { launcher, services: s } = services();
    // Makes the launcher itself fail for exactly this address, which is the only sign of a missing
    // app when can-launch isn't asked.
    launcher.noAppFor.add('bankid:///?autostarttoken=1');
    // Kept as one promise and examined twice below, so both checks look at the same single
    // attempt.
    const attempt = launchAddress('bankid:///?autostarttoken=1', s);
    // Anchored at both ends because a plain string would match any message that merely contains
    // it. The launcher's own text belongs in the cause, not in the message.
    await expect(attempt).rejects.toThrow(/^Could not launch bankid:\/\/\/\?autostarttoken=1$/);
    await expect(attempt).rejects.toMatchObject({
      cause: { message: 'No Activity found to handle bankid:///?autostarttoken=1' },
    });
  });

  it('opens an intent through its target, never handing the intent: address itself over', async () => {
    const { launcher, loaded, services: s } = services();
    await launchAddress('intent://scan/#Intent;scheme=zxing;package=com.a.b;end', s);
    expect(launcher.launched.map((l) => l.url)).toEqual(['zxing://scan/']);
    expect(loaded).toEqual([]);
  });

  it('loads the web fallback in the web view when no app takes the target', async () => {
    const { launcher, loaded, services: s } = services();
    launcher.noAppFor.add('zxing://scan/');
    await launchAddress(
      'intent://scan/#Intent;scheme=zxing;package=com.a.b;S.browser_fallback_url=https%3A%2F%2Fx.example%2Fapp;end',
      s,
    );
    expect(launcher.launched).toEqual([]);
    expect(loaded).toEqual(['https://x.example/app']);
  });

  it('opens the store page when no app takes the target and there is no fallback', async () => {
    const { launcher, services: s } = services();
    launcher.noAppFor.add('zxing://scan/');
    await launchAddress('intent://scan/#Intent;scheme=zxing;package=com.a.b;end', s);
    // Only the store address was asked about: market: goes through can-launch, while zxing: was
    // launched outright and failed.
    expect(launcher.canLaunchAsked).toEqual(['market://details?id=com.a.b']);
    expect(launcher.launched.map((l) => l.url)).toEqual(['market://details?id=com.a.b']);
  });

  it.each<[string, string]>([
    ['nothing takes it', 'intent://scan/#Intent;scheme=zxing;package=com.a.b;end'],
    ['it names nothing to open', 'intent://x#Intent;component=com.bank/.Pay;end'],
    ['its only fallback is a script', 'intent://x#Intent;S.browser_fallback_url=javascript:1;end'],
  ])('reports an intent as the address that could not launch when %s', async (_why, address) => {
    const { launcher, loaded, services: s } = services();
    launcher.noAppFor.add('zxing://scan/');
    launcher.canLaunch = false;
    // The error names the intent: address that was passed in, not the last step tried.
    await expect(launchAddress(address, s)).rejects.toThrow(`Could not launch ${address}`);
    expect(launcher.launched).toEqual([]);
    expect(loaded).toEqual([]);
  });

  // Here scheme=a lacks its closing semicolon. The parser's error comes through with its own text
  // instead of being turned into "Could not launch".
  it('reports an intent whose parameters do not end as one that does not parse', async () => {
    const { services: s } = services();
    await expect(launchAddress('intent://x#Intent;scheme=a', s)).rejects.toThrow(
      'Invalid URI (intent parameter without its ;)',
    );
  });
});

// An intent crosses Binder, which carries about 1 MB for the whole process: longer addresses
// cannot reach another app, and reading one costs the JavaScript thread time that grows with it.
describe('the longest address the app launches', () => {
  // 65,536, counted as string length, that is in UTF-16 units and not in bytes.
  const BOUND = 64 * 1024;
  const MB2 = 2 * 1024 * 1024;

  it('is 64 KB of text', () => {
    expect(MAX_LAUNCH_ADDRESS_LENGTH).toBe(BOUND);
  });

  it('launches an address of exactly that length as it is', async () => {
    const launcher = new FakeUrlLauncher();
    // Four characters of tel: and 65,532 digits make exactly 65,536, the last length accepted.
    const address = `tel:${'1'.repeat(BOUND - 4)}`;
    await launchAddress(address, { launcher, policy: POLICY, loadInWebView: async () => {} });
    expect(launcher.launched.length === 1 && launcher.launched[0]!.url === address).toBe(true);
  });

  // The shown address is the first 65,536 units, except where that would split a surrogate pair.
  // In the last row tel: and the digits fill 65,535 units, so only the first half of the emoji
  // would fit and it is left out. Lone surrogates form no pair and stay, which keeps that row's
  // text at the full bound. The repeat counts with MB2 / 3 are fractions, which repeat rounds
  // down.
  it.each<[why: string, address: string, shown: string]>([
    ['one character over', `tel:${'1'.repeat(BOUND - 3)}`, `tel:${'1'.repeat(BOUND - 4)}`],
    [
      '2 MB of "a b"',
      `tel:${'a b'.repeat(MB2 / 3)}`,
      `tel:${'a b'.repeat(MB2 / 3)}`.slice(0, BOUND),
    ],
    ['2 MB of lone surrogates', `tel:${'\uD800'.repeat(MB2)}`, `tel:${'\uD800'.repeat(BOUND - 4)}`],
    ['2 MB of "%2"', `tel:${'%2'.repeat(MB2 / 2)}`, `tel:${'%2'.repeat(MB2 / 2)}`.slice(0, BOUND)],
    [
      'an intent of 2 MB',
      `intent://x/${'a b'.repeat(MB2 / 3)}#Intent;scheme=tel;end`,
      `intent://x/${'a b'.repeat(MB2 / 3)}`.slice(0, BOUND),
    ],
    [
      'a surrogate pair where the cut falls',
      `tel:${'1'.repeat(BOUND - 5)}\u{1F600}1`,
      `tel:${'1'.repeat(BOUND - 5)}`,
    ],
  ])('refuses %s before reading it, showing it cut to the bound', async (_why, address, shown) => {
    const launcher = new FakeUrlLauncher();
    // Has to be in place before launchAddress runs, or work done early in the call would go
    // unseen.
    const launch = watchLaunchWork();
    let message = '';
    await launchAddress(address, {
      launcher,
      policy: POLICY,
      // If nothing is thrown, message stays empty and the comparison below fails, so an accepted
      // address can't pass unnoticed.
      loadInWebView: async () => {},
    }).catch((error: Error) => (message = error.message));
    // Compared as one flag: a failing megabyte would otherwise be printed whole.
    expect(message === `Could not launch ${shown}`).toBe(true);
    expect(launch.launchWorkStarted()).toBe(false);
    expect(launcher.canLaunchAsked).toEqual([]);
    expect(launcher.launched).toEqual([]);
  });

  // The raw length is within the bound, so only a second check, on the encoded form, can refuse
  // it: 4 + 10,000 × 9 = 90,004 characters.
  it('refuses an address that encoding makes longer than the bound, asking nothing', async () => {
    const launcher = new FakeUrlLauncher();
    // 10,004 characters; each lone surrogate is sent as the nine characters of %EF%BF%BD.
    const address = `tel:${'\uD800'.repeat(10_000)}`;
    // An Error object makes toThrow compare the whole message. The address is expected uncut,
    // since its 10,004 characters fit the bound.
    await expect(
      launchAddress(address, { launcher, policy: POLICY, loadInWebView: async () => {} }),
    ).rejects.toThrow(new Error(`Could not launch ${address}`));
    expect(launcher.canLaunchAsked).toEqual([]);
    expect(launcher.launched).toEqual([]);
  });
});
