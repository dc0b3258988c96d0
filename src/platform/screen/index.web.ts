import { browserScreen } from './screen.web';
import { screenMetricsHook } from './metrics';

export type * from './types';
export { browserScreen as platformScreen };
export const { SafeAreaFrame } = browserScreen;
export const useScreenMetrics = screenMetricsHook(browserScreen);
