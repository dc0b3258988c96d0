export type * from './types';
export { backKeySlot } from './slot';
export { browserBackKey as platformBackKey } from './backkey.web';
