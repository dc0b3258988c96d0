/*
 * Creates the shared slot from which AppFontsGate gets its fonts implementation.
 */
import { createSlot } from '../slot';
import type { FontsPlatform } from './types';

export const fontsSlot = createSlot<FontsPlatform>('fonts');
