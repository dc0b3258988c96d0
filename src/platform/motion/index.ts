export type * from './types';
export { androidMotion as platformMotion } from './motion.native';
