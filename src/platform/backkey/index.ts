export type * from './types';
export { backKeySlot } from './slot';
export { androidBackKey as platformBackKey } from './backkey.native';
