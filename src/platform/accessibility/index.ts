export type * from './types';
export { accessibilitySlot } from './slot';
