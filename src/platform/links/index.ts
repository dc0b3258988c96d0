export type * from './types';
export { incomingLinksSlot } from './slot';
