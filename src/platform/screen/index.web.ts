export type * from './types';
export { useScreenMetrics } from './metrics';
export { SafeAreaFrame } from './safe_area_frame';
export { browserScreen as platformScreen } from './browser';
