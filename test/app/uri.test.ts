import { parseUri } from '../../src/core/uri';

describe('parseUri', () => {
  it.each<[string, string]>([
    ['tel:+982112345678', 'tel:+982112345678'],
    ['TEL:5', 'tel:5'],
    ['https://x.example/a b/hotel:x', 'https://x.example/a%20b/hotel:x'],
    ['https://x.example/%E0%A4%A', 'https://x.example/%E0%A4%25A'],
    ['https://x.example/tel%3A1', 'https://x.example/tel%3A1'],
    ['https://x.example/مثال', 'https://x.example/%D9%85%D8%AB%D8%A7%D9%84'],
    ['https://xn--mgbh0fb.example/tel:1', 'https://xn--mgbh0fb.example/tel:1'],
    ['https://127.0.0.1:8080/tel:1', 'https://127.0.0.1:8080/tel:1'],
    ['https://a_b.x-y.example./tel:1', 'https://a_b.x-y.example./tel:1'],
    ['https://example.com1/tel:1', 'https://example.com1/tel:1'],
    // Only web addresses have their hosts read by a browser's rules.
    ['foo://X%2Eexample/tel:1', 'foo://X%2Eexample/tel:1'],
    ['mailto:info@example.com', 'mailto:info@example.com'],
    ['https://[::1]:8080/tel:1', 'https://[::1]:8080/tel:1'],
    ['https://[2001:db8::7]/', 'https://[2001:db8::7]/'],
    ['https://user:secret@x.example:8443/p?q=1#f', 'https://user:secret@x.example:8443/p?q=1#f'],
    ['https://x.example/search?q=a\\b', 'https://x.example/search?q=a%5Cb'],
    ['https://x.example/\uD800', 'https://x.example/%EF%BF%BD'],
    ['tel:/\uDC00?', 'tel:/%EF%BF%BD?'],
    ['tel:\uD83D\uDE00\uDC00\uD800', 'tel:%F0%9F%98%80%EF%BF%BD%EF%BF%BD'],
    ['https://x.example/😀', 'https://x.example/%F0%9F%98%80'],
    ['sms:+98912?body=سلام', 'sms:+98912?body=%D8%B3%D9%84%D8%A7%D9%85'],
    ['geo:35.7,51.4?q=تهران', 'geo:35.7,51.4?q=%D8%AA%D9%87%D8%B1%D8%A7%D9%86'],
    ['whatsapp://send?phone=98912', 'whatsapp://send?phone=98912'],
    ['market://details?id=com.example', 'market://details?id=com.example'],
    ['', ''],
  ])('%s → %s', (input, expected) => {
    expect(parseUri(input)).toBe(expected);
  });

  // Each of these names one place to a browser and another to android.net.Uri (or to the
  // parser's own text form), so an app handed the address would open somewhere else.
  it.each<[string, string, string]>([
    ['an unclosed IPv6 host', 'https://[::1/tel:1', 'unclosed IPv6 host'],
    ['letters in the port', 'https://x.example:80a/tel:1', 'bad port'],
    ['a scheme starting with a digit', '1tel:5', 'bad scheme'],
    ['a space in the host', 'https://a b.example/tel:', 'bad host'],
    ['a backslash before an @', 'https://good.example\\@evil.example/', 'backslash'],
    ['a backslash in a web path', 'https://x.example/a\\b', 'backslash'],
    ['backslashes for the slashes', 'https:\\\\evil.example/', 'no // before the host'],
    ['a web address without //', 'https:evil.example', 'no // before the host'],
    ['two @', 'https://a@b@evil.example/', 'more than one @'],
    ['a NUL in the host', 'https://x.exa\u0000mple/', 'bad host'],
    ['a DEL in the host', 'https://x.exa\u007fmple/', 'bad host'],
    ['junk after the ] of an IPv6 host', 'https://[::1]x@evil.example/', 'bracket'],
    ['a name inside the brackets', 'https://[evil.example]/', 'bad IP literal'],
    ['a ] inside a host name', 'https://ev]il.example/', 'bad host'],
    ['an empty web host', 'https:///x.example/', 'empty host'],
    ['a newline in a number', 'tel:\n123', 'tab or newline'],
    ['a tab in a host', 'https://x.exa\tmple/', 'tab or newline'],
    ['a leading space', ' tel:1', 'bad scheme'],
    ['a trailing space', 'tel:1 ', 'space or control at an end'],
    ['an encoded dot in the host', 'https://x%2Eexample/tel:1', 'host that a browser rewrites'],
    ['an ideographic full stop', 'https://x\u3002example/tel:1', 'host that a browser rewrites'],
    ['a full-width letter', 'https://\uFF58.example/tel:1', 'host that a browser rewrites'],
    ['a host outside ASCII', 'https://مثال.example/tel:1', 'host that a browser rewrites'],
    ['capitals in the host', 'https://X.example/tel:1', 'host that a browser rewrites'],
    ['an IPv4 address in hex', 'https://0x7f.1/tel:1', 'host that a browser rewrites'],
    ['an IPv4 address as one number', 'http://2130706433/tel:1', 'host that a browser rewrites'],
    ['an IPv4 address in octal', 'https://0177.0.0.1/tel:1', 'host that a browser rewrites'],
    [
      'an IPv4 address with a final dot',
      'https://127.0.0.1./tel:1',
      'host that a browser rewrites',
    ],
    ['three parts of an IPv4 address', 'https://127.0.1/tel:1', 'host that a browser rewrites'],
    ['a name ending in a number', 'https://x.example.123/tel:1', 'host that a browser rewrites'],
    ['a number then a final dot', 'https://x.1./', 'host that a browser rewrites'],
    ['a bare 0x, which a browser reads as 0.0.0.0', 'https://0x/', 'host that a browser rewrites'],
    ['digits alone inside the brackets', 'https://[1234]/', 'bad IP literal'],
  ])('rejects %s: %s', (_why, input, reason) => {
    expect(() => parseUri(input)).toThrow(`Invalid URI (${reason}`);
  });

  it.each<[string, string, string]>([
    ['a newline', 'tel:1\n2', 'Invalid URI (tab or newline): tel:1\\u000a2'],
    ['a carriage return', 'tel:1\r2', 'Invalid URI (tab or newline): tel:1\\u000d2'],
    ['a NUL', 'https://x.exa\u0000mple/', 'Invalid URI (bad host): https://x.exa\\u0000mple/'],
  ])('writes %s in the address it refuses as an escape: one line', (_why, input, message) => {
    expect(() => parseUri(input)).toThrow(new Error(message));
  });
});

// Each a megabyte or more: the parse must be linear in the length. Parsers that backtrack over
// the repeated character take minutes here and fail the test by its time limit.
describe('parseUri on a megabyte', () => {
  const MB = 1 << 20;

  it.each<[string, string, string]>([
    ['colons in an IPv6 host', `https://[${':'.repeat(MB)}x]/tel:1`, 'bad IP literal'],
    ['colons in a host name', `https://${':'.repeat(MB)}x/tel:1`, 'host that a browser rewrites'],
    ['digits in a host', `https://${'1.'.repeat(MB / 2)}1/tel:1`, 'host that a browser rewrites'],
  ])(
    'rejects %s, saying so in one line that shows the first 200 characters',
    (_why, input, reason) => {
      let message = '';
      try {
        parseUri(input);
      } catch (error) {
        message = (error as Error).message;
      }
      // Compared as one flag: a failing megabyte would otherwise be printed whole.
      expect(message === `Invalid URI (${reason}): ${input.slice(0, 200)}…`).toBe(true);
    },
  );

  it.each<[string, string, string]>([
    ['Arabic digits after tel:', `tel:${'\u0660'.repeat(MB)}`, `tel:${'%D9%A0'.repeat(MB)}`],
    ['lone percent signs', `tel:${'%'.repeat(MB)}`, `tel:${'%25'.repeat(MB)}`],
    ['lone surrogates', `tel:${'\uD800'.repeat(MB)}`, `tel:${'%EF%BF%BD'.repeat(MB)}`],
    ['an IPv6 host', `https://[${'0:'.repeat(MB)}1]/tel:1`, `https://[${'0:'.repeat(MB)}1]/tel:1`],
    ['letters and spaces', `tel:${'a b'.repeat(MB)}`, `tel:${'a%20b'.repeat(MB)}`],
  ])('encodes %s', (_why, input, expected) => {
    // Compared as one flag: a failing megabyte would otherwise be printed whole.
    expect(parseUri(input) === expected).toBe(true);
  });
});
