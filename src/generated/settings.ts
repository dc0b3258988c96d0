/**
 * What the generator fixes for this app. The bundle carries these values; the app reads no
 * settings at run time. The preview build points the site address at the site it serves
 * (EXPO_PUBLIC_SITE_URL is inlined by the bundler at build time, not read on the phone).
 */
export const generationSettings = {
  appName: 'Qorvan',
  androidPackage: 'ir.qorvan.webview',
  siteUrl: process.env.EXPO_PUBLIC_SITE_URL || 'https://example.com/',
  /** Links whose address contains this text open outside the app. */
  externalLinkMarker: 'tel:',
} as const;
