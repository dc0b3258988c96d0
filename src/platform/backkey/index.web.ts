export type * from './types';
export { backKeySlot } from './slot';
export { browserBackKey as platformBackKey, endBackKey, pressBackKey } from './backkey.web';
