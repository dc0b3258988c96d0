export * from './types';
export * from './family';
export { browserFonts as platformFonts } from './browser';
