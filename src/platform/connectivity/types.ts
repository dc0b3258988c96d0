import { createSlot } from '../slot';

export type ConnectivityResult = 'wifi' | 'mobile' | 'none';

export interface ConnectivityPlatform {
  checkConnectivity(): Promise<ConnectivityResult>;
}

export const connectivitySlot = createSlot<ConnectivityPlatform>('connectivity');
