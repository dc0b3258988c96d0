export type * from './types';
export { urlLauncherSlot } from './slot';
