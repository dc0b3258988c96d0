import { parseUri } from '../../src/core/uri';

describe('parseUri', () => {
  it.each<[string, string]>([
    ['tel:+982112345678', 'tel:+982112345678'],
    ['TEL:5', 'tel:5'],
    ['https://x.example/a b/hotel:x', 'https://x.example/a%20b/hotel:x'],
    ['https://x.example/%E0%A4%A', 'https://x.example/%E0%A4%25A'],
    ['https://x.example/tel%3A1', 'https://x.example/tel%3A1'],
    ['https://مثال.example/', 'https://%D9%85%D8%AB%D8%A7%D9%84.example/'],
    ['mailto:info@example.com', 'mailto:info@example.com'],
    ['https://[::1]:8080/tel:1', 'https://[::1]:8080/tel:1'],
    ['https://[2001:db8::7]/', 'https://[2001:db8::7]/'],
    ['https://user:secret@x.example:8443/p?q=1#f', 'https://user:secret@x.example:8443/p?q=1#f'],
    ['https://x.example/search?q=a\\b', 'https://x.example/search?q=a%5Cb'],
    ['https://x.example/\uD800', 'https://x.example/%EF%BF%BD'],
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
  ])('rejects %s: %s', (_why, input, reason) => {
    expect(() => parseUri(input)).toThrow(`Invalid URI (${reason}`);
  });
});
