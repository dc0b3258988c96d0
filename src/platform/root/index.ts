export type * from './types';
export { rootSlot } from './slot';
