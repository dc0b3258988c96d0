export type * from './types';
export { RouteObserver } from './page_stack';
export { AppFrame, BackKeyScope, useNavigator } from './app_frame';
