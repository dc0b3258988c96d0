import { createSlot } from '../slot';
import type { ScrollPlatform } from './types';

export type * from './types';

export const scrollSlot = createSlot<ScrollPlatform>('scroll');
