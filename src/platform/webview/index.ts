export * from './types';
export { phoneWebView } from './phoneWebView';
