import { createSlot } from '../slot';
import type { BackKeyPlatform } from './types';

export type * from './types';

export const backKeySlot = createSlot<BackKeyPlatform>('back key');
