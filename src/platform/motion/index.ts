import { createSlot } from '../slot';
import type { MotionPlatform } from './types';

export type * from './types';

export const motionSlot = createSlot<MotionPlatform>('motion');
