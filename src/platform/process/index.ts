export type * from './types';
export { processSlot } from './slot';
export { androidProcess as platformProcess } from './process.native';
