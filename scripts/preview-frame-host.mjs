// Runs in the app's page that the preview serves, before the app's own script: the host of the
// app's web view (see FrameHost in the web view's browser adapter). With ?site=<origin> the
// preview relays that site onto the page's own origin, and the frame loads the site's pages
// from there. The preview's server tells which of the frame's navigations it answered without
// a document (downloads), which the browser does not tell the page.
import { moveAddress } from './relay-rules.mjs';

const site = new URL(import.meta.url).searchParams.get('site');
const own = window.location.origin;

window.webViewFrameHost = {
  toFrame: (address) => (site ? moveAddress(address, site, own) : address),
  toSite: (address) => (site ? moveAddress(address, own, site) : address),
  onDownload(listener) {
    const events = new EventSource(new URL('downloads', import.meta.url));
    events.addEventListener('message', (event) => listener(event.data));
    return () => events.close();
  },
};
