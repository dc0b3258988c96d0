/** Parses an absolute http(s) address, or throws saying what is wrong with it. */
export function parseSiteAddress(address: string): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`"${address}" is not an absolute address`);
  }
  // React Native's URL keeps the scheme as written; the scheme is case-insensitive.
  const scheme = url.protocol.toLowerCase();
  if (scheme !== 'http:' && scheme !== 'https:') {
    throw new Error(`"${address}" must use the scheme http or https, not ${url.protocol}`);
  }
  return url;
}

export function isWebAddress(address: string): boolean {
  try {
    parseSiteAddress(address);
    return true;
  } catch {
    return false;
  }
}
