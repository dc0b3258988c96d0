import { browserBackKey } from '../backkey/backkey.web';
import { BrowserProcess } from './process.web';

export type * from './types';
export { processSlot } from './slot';
// The back key would go on answering presses on a page whose app has ended.
export const platformProcess = new BrowserProcess([browserBackKey]);
