import { androidScreen } from './screen.native';
import { screenMetricsHook } from './metrics';

export type * from './types';
export { androidScreen as platformScreen };
export const { SafeAreaFrame } = androidScreen;
export const useScreenMetrics = screenMetricsHook(androidScreen);
