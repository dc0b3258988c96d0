import { uriScheme } from '../uri_scheme';

/**
 * Schemes whose address the web view loads as a document of its own. Not javascript:, which
 * runs in the page it is given to and loads nothing, nor content:, which Android's web view
 * refuses while content access is off.
 */
export const DOCUMENT_SCHEMES: ReadonlySet<string> = new Set([
  'http',
  'https',
  'about',
  'blob',
  'data',
  'file',
]);

export function loadsDocument(address: string): boolean {
  const scheme = uriScheme(address);
  return scheme !== undefined && DOCUMENT_SCHEMES.has(scheme);
}
