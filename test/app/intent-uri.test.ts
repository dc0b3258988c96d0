/*
 * Specifies how an intent: address is taken apart into a target address, a package name and a
 * fallback address. The first table covers what is returned, including the parts that are
 * deliberately dropped; the second covers addresses whose parameter list is malformed and makes
 * the parser throw. The last case guards the running time on a very long list. The outcomes to
 * keep apart are undefined for an address that is no intent, an object of empty parts for an
 * intent with nothing usable, and an exception.
 */
import { parseIntentUri, type IntentUri } from '../../src/core/intent_uri';

/**
 * The result for an intent address that yields nothing usable. It differs from undefined, which
 * means the address was not an intent at all.
 */
const none: IntentUri = { target: undefined, packageName: undefined, fallback: undefined };

describe('parseIntentUri', () => {
  it.each<[string, string, IntentUri | undefined]>([
    ['not an intent: address', 'https://x.example/#Intent;scheme=zxing;end', undefined],
    ['a scheme merely starting with intent', 'intents://x#Intent;scheme=a;end', undefined],
    [
      'a barcode scanner link',
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      {
        target: 'zxing://scan/',
        packageName: 'com.google.zxing.client.android',
        fallback: undefined,
      },
    ],
    [
      'a target, a package and an encoded fallback',
      'intent://open?id=1#Intent;scheme=myapp;package=com.example.app;S.browser_fallback_url=https%3A%2F%2Fx.example%2Fget%3Fa%3D1;end',
      {
        target: 'myapp://open?id=1',
        packageName: 'com.example.app',
        fallback: 'https://x.example/get?a=1',
      },
    ],
    [
      'a fallback written without encoding, after other extras',
      'intent://x#Intent;scheme=a;i.count=3;S.title=hi;S.browser_fallback_url=https://x.example/;end',
      { target: 'a://x', packageName: undefined, fallback: 'https://x.example/' },
    ],
    [
      'the fallback key itself encoded',
      'intent://x#Intent;scheme=a;S.browser%5Ffallback_url=https://x.example/;end',
      { target: 'a://x', packageName: undefined, fallback: 'https://x.example/' },
    ],
    [
      'an https target',
      'intent://x.example/tel:1#Intent;scheme=https;end',
      { target: 'https://x.example/tel:1', packageName: undefined, fallback: undefined },
    ],
    [
      'no // after intent:',
      'intent:123#Intent;scheme=tel;end',
      { target: 'tel:123', packageName: undefined, fallback: undefined },
    ],
    [
      'only a package',
      'intent:#Intent;package=com.whatsapp;end',
      { target: undefined, packageName: 'com.whatsapp', fallback: undefined },
    ],
    ['no parameters at all', 'intent://x', none],
    ['a fragment that is not the parameters', 'intent://x#top', none],
    [
      'a # inside the data: the last one starts the parameters',
      'intent://x/#a#Intent;scheme=b;end',
      { target: 'b://x/#a', packageName: undefined, fallback: undefined },
    ],
    [
      'the last value of a repeated key wins',
      'intent://x#Intent;scheme=a;scheme=b;package=com.a.one;package=com.b.two;end',
      { target: 'b://x', packageName: 'com.b.two', fallback: undefined },
    ],
    // Nothing that could start a named activity, or pass it anything, is kept.
    [
      'component, action, category and extras are dropped',
      'intent://x#Intent;scheme=a;component=com.bank/.Transfer;action=android.intent.action.CALL;category=android.intent.category.BROWSABLE;S.amount=1000;B.auto=true;launchFlags=0x10000000;end',
      { target: 'a://x', packageName: undefined, fallback: undefined },
    ],
    [
      'a selector: its parameters name another intent and are dropped',
      'intent://x#Intent;scheme=a;SEL;scheme=evil;package=com.evil.app;S.browser_fallback_url=https://evil.example/;end',
      { target: 'a://x', packageName: undefined, fallback: undefined },
    ],
    [
      'a scheme that is not one',
      'intent://x#Intent;scheme=java script;package=com.a.b;end',
      { target: undefined, packageName: 'com.a.b', fallback: undefined },
    ],
    ['a scheme holding a colon', 'intent://x#Intent;scheme=javascript:alert(1)//;end', none],
    [
      'a package name that is not one',
      'intent://x#Intent;scheme=a;package=../../etc;end',
      { target: 'a://x', packageName: undefined, fallback: undefined },
    ],
    [
      'a package name with one segment',
      'intent://x#Intent;scheme=a;package=evil;end',
      { target: 'a://x', packageName: undefined, fallback: undefined },
    ],
    [
      'a package name that would extend the store address',
      'intent://x#Intent;scheme=a;package=com.a%26referrer%3Devil;end',
      { target: 'a://x', packageName: undefined, fallback: undefined },
    ],
    [
      'a fallback that does not decode',
      'intent://x#Intent;scheme=a;S.browser_fallback_url=https://x.example/%E0%A4%A;end',
      { target: 'a://x', packageName: undefined, fallback: undefined },
    ],
    [
      'a javascript: fallback is kept as written (the caller refuses it)',
      'intent://x#Intent;S.browser_fallback_url=javascript%3Aalert(1);end',
      { target: undefined, packageName: undefined, fallback: 'javascript:alert(1)' },
    ],
    [
      'a parameter starting with end ends the parameters, as on Android',
      'intent://x#Intent;scheme=a;endless;package=com.a.b;end',
      { target: 'a://x', packageName: undefined, fallback: undefined },
    ],
    [
      'an upper-case scheme',
      'INTENT://x#Intent;scheme=a;end',
      { target: 'a://x', packageName: undefined, fallback: undefined },
    ],
  ])('%s: %s', (_why, address, expected) => {
    // toEqual treats a key holding undefined like a missing key, but it still tells an undefined
    // result from an object of empty parts.
    expect(parseIntentUri(address)).toEqual(expected);
  });

  it.each<[string, string, string]>([
    ['no closing end', 'intent://x#Intent;scheme=a', 'intent parameter without its ;'],
    [
      'a last parameter without its ;',
      'intent://x#Intent;scheme=a;package=b',
      'intent parameter without its ;',
    ],
    ['nothing after #Intent;', 'intent://x#Intent;', 'intent parameter without its ;'],
  ])('rejects %s', (_why, address, reason) => {
    // toThrow with a string looks for a substring. The text stops before the closing parenthesis,
    // so the message may go on with further detail.
    expect(() => parseIntentUri(address)).toThrow(`Invalid URI (${reason}`);
  });

  // 1 << 18 is 262,144 repeats of four characters, so 1,048,576 in all. The only '=' stands near
  // the very end; looking for it from the start of each parameter would cost roughly 2^18 × 2^19
  // steps, about 137 billion.
  it('reads a megabyte of parameters in one pass', () => {
    // Parameters without '=': a search for the '=' that runs past each one would be quadratic.
    const address = `intent://x#Intent;${'S.a;'.repeat(1 << 18)}scheme=a;end`;
    // The scheme comes after all the filler, so a target here also shows that the list was read to
    // its end and not cut short.
    expect(parseIntentUri(address)).toEqual({
      target: 'a://x',
      packageName: undefined,
      fallback: undefined,
    });
  });
});
