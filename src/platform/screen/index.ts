/*
 * Window, inset and keyboard hooks are the same on Android and in the browser
 * (react-native-web provides the same APIs); only the initial metrics differ.
 */
export type * from './types';
export { useScreenMetrics } from './metrics';
export { SafeAreaFrame } from './safe_area_frame';
export { androidScreen as platformScreen } from './android';
