export type * from './types';
export { processSlot } from './slot';
export { browserProcess as platformProcess } from './process.web';
