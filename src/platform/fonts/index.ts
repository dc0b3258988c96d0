export * from './types';
export * from './family';
export { androidFonts as platformFonts } from './android';
