export type * from './types';
export { urlLauncherSlot } from './slot';
export { browserUrlLauncher as platformUrlLauncher } from './launcher.web';
