/*
 * Checks that addresses on one exact origin are moved to the other and back, with path, query and
 * fragment kept, and that all other listed addresses come back as they were. Both directions take
 * the same pair of origins, or null when nothing is relayed.
 */
import {
  toRealAddress,
  toRelayedAddress,
  type RelayOrigins,
} from '../../src/platform/webview/relay_address';

const relay: RelayOrigins = { real: 'https://their.site', local: 'http://127.0.0.1:8090' };

describe('addresses between the real site and the preview that relays it', () => {
  // Origins are compared, not text: an upper-case host with the default port 443 spelled out still
  // matches, while port 8443, the www host and plain http do not. The real address inside another
  // site's query stays untouched.
  it.each<[string, string]>([
    ['https://their.site/', 'http://127.0.0.1:8090/'],
    ['https://their.site/a/b?q=1#top', 'http://127.0.0.1:8090/a/b?q=1#top'],
    ['https://THEIR.site:443/x', 'http://127.0.0.1:8090/x'],
    ['https://their.site/hotel:5', 'http://127.0.0.1:8090/hotel:5'],
    ['http://their.site/', 'http://their.site/'],
    ['https://www.their.site/', 'https://www.their.site/'],
    ['https://their.site:8443/', 'https://their.site:8443/'],
    [
      'https://login.example/?back=https://their.site/',
      'https://login.example/?back=https://their.site/',
    ],
    ['http://127.0.0.1:8090/already', 'http://127.0.0.1:8090/already'],
    ['tel:+982100000000', 'tel:+982100000000'],
    ['about:blank', 'about:blank'],
    ['not an address', 'not an address'],
  ])('to the frame: %s → %s', (address, expected) => {
    expect(toRelayedAddress(address, relay)).toBe(expected);
  });

  // localhost and port 8091 are other origins than the local one, so they are not mapped.
  it.each<[string, string]>([
    ['http://127.0.0.1:8090/', 'https://their.site/'],
    ['http://127.0.0.1:8090/account?next=%2F#a', 'https://their.site/account?next=%2F#a'],
    ['http://127.0.0.1:8090/hotel:5', 'https://their.site/hotel:5'],
    ['http://localhost:8090/', 'http://localhost:8090/'],
    ['http://127.0.0.1:8091/', 'http://127.0.0.1:8091/'],
    ['https://their.site/', 'https://their.site/'],
    ['tel:+982100000000', 'tel:+982100000000'],
  ])('to the phone: %s → %s', (address, expected) => {
    expect(toRealAddress(address, relay)).toBe(expected);
  });

  it('leaves every address as it is when nothing is relayed', () => {
    expect(toRelayedAddress('https://their.site/a', null)).toBe('https://their.site/a');
    expect(toRealAddress('http://127.0.0.1:8090/a', null)).toBe('http://127.0.0.1:8090/a');
  });
});
