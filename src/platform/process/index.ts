import { createSlot } from '../slot';
import type { ProcessPlatform } from './types';

export type * from './types';

export const processSlot = createSlot<ProcessPlatform>('process');
