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
    ['', ''],
  ])('%s → %s', (input, expected) => {
    expect(parseUri(input)).toBe(expected);
  });

  it.each([
    'https://[::1/tel:1',
    'https://x.example:80a/tel:1',
    '1tel:5',
    'https://a b.example/tel:',
  ])('rejects %s', (input) => {
    expect(() => parseUri(input)).toThrow('Invalid URI');
  });
});
