import { createSlot } from '../slot';
import type { ConnectivityPlatform } from './types';

export type * from './types';

export const connectivitySlot = createSlot<ConnectivityPlatform>('connectivity');
