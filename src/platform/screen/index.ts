/*
 * One implementation for Android and the browser: react-native-web provides the same window,
 * inset and keyboard APIs.
 */
export * from './types';
export { useScreenMetrics } from './metrics';
export { SafeAreaFrame } from './safe_area_frame';
