import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

import { dropFirstSpinner, replayEscapes, waitingFirstSpinner } from '../first_document';
import type { RootPlatform } from './types';

/*
 * A release page mounts the app with react-dom's own root. Expo's launcher does the same in a
 * release, around it: it first evaluates Expo's runtime set-up for the page (a loader for split
 * bundles and an import.meta registry, which nothing here uses) and creates react-native-web's
 * style sheet, all before the first render; react-native-web makes that sheet itself with its
 * first style, after the web view's first request. Development keeps the launcher: it brings
 * fast refresh and the bundler's dev tools.
 *
 * react-dom's root renders its first tree in a scheduler task after the bundle's script; the
 * browser paints the empty page in between. Flushed, the first render and commit (and with
 * them the web view's first request, or its adoption of the first document's frame) finish
 * inside the script, and the first frame painted already holds the app. A flushed render runs
 * its effects before it returns: the back-key handlers are there for the presses the first
 * document kept.
 */
export const platformRoot: RootPlatform = {
  register(root) {
    if (process.env.NODE_ENV !== 'production') {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- development only
      const { registerRootComponent } = require('expo') as typeof import('expo');
      flushSync(() => registerRootComponent(root));
      return;
    }
    const page = document.getElementById('root');
    if (!page) throw new Error('The page has no element with the id "root" to draw the app in');
    flushSync(() => createRoot(page).render(createElement(root)));
    replayEscapes(window);
  },
  firstSpinnerWaiting: () => waitingFirstSpinner(document) !== null,
  adoptFirstSpinner(host, label) {
    const loader = waitingFirstSpinner(document);
    if (!loader || !(host instanceof HTMLElement)) return;
    const place = loader.parentElement;
    // moveBefore keeps the turning arc's animation where it was; appendChild would restart it.
    host.moveBefore(loader, null);
    loader.dataset.firstSpinner = '';
    loader.querySelector('[role="progressbar"]')?.setAttribute('aria-label', label);
    place?.remove();
  },
  dropFirstSpinner: () => dropFirstSpinner(document),
};
