import type { MotionPlatform } from './types';

/*
 * Installed at start, drawn only once a page loads (the spinner) or the offline view shows (the
 * button): the views, with react-native-web's style sheet they use, are evaluated at their
 * first draw, after the web view's first request (the start-up seam:
 * platform/first_document.ts).
 */
function views(): typeof import('./browser_motion') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use
  return require('./browser_motion') as typeof import('./browser_motion');
}

export const platformMotion: MotionPlatform = {
  get TurningView() {
    return views().TurningView;
  },
  get RaisedSurface() {
    return views().RaisedSurface;
  },
};
