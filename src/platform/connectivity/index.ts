export * from './types';
export { connectivityFromNetInfo, type NetInfoAnswer } from './classify';
export { FIRST_UPDATE_WAIT_MS, phoneConnectivity } from './phoneConnectivity';
