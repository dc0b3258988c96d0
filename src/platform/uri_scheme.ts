const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/**
 * The address's scheme in lower case, or undefined when it names none. Here, at the bottom, so
 * the web view's adapters (which schemes load a document) and the app's URI parsing read a
 * scheme the same way without the platform importing the app.
 */
export function uriScheme(text: string): string | undefined {
  return SCHEME.exec(text)?.[1]?.toLowerCase();
}
