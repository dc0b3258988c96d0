/*
 * Keeps the slot in its own module, so the metrics hook need not import the index that exports it.
 */
import { createSlot } from '../slot';
import type { ScreenPlatform } from './types';

export const screenSlot = createSlot<ScreenPlatform>('screen');
