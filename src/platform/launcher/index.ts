export type * from './types';
export { urlLauncherSlot } from './slot';
export { androidUrlLauncher as platformUrlLauncher } from './launcher.native';
