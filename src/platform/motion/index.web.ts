export type * from './types';
export { browserMotion as platformMotion } from './motion.web';
