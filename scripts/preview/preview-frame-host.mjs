// The host of the app's web view in the page that the preview serves (see FrameHost in the web
// view's browser adapter), written into the page ahead of the app's own script. With a site
// the preview relays that site onto the page's own origin, and the frame loads the site's pages
// from there. The preview's server tells which of the frame's navigations it answered without
// a document (downloads), which the browser does not tell the page.
import { moveAddress } from './relay-rules.mjs';

/** Runs in the app's page, from its source text: nothing here may name anything outside. */
function installFrameHost(win, site, move, noDocumentsPath) {
  const own = win.location.origin;
  win.webViewFrameHost = {
    toFrame: (address) => (site ? move(address, site, own) : address),
    toSite: (address) => (site ? move(address, own, site) : address),
    onDownload(listener) {
      const events = new win.EventSource(noDocumentsPath);
      events.addEventListener('message', (event) => listener(event.data));
      return () => events.close();
    },
  };
}

const sources = [installFrameHost, moveAddress].map(String);
if (sources.some((source) => source.includes('</'))) {
  throw new Error('the web view host cannot be written into a script element');
}

/**
 * The script element that installs the host: inline, so the app's script waits for no
 * request. `site` is the relayed site's origin, or null.
 */
export function frameHostScript(site, noDocumentsPath) {
  const text = (value) => JSON.stringify(value).replace(/</g, '\\u003c');
  const [install, move] = sources;
  return `<script>(${install})(window, ${text(site)}, ${move}, ${text(noDocumentsPath)});</script>`;
}
