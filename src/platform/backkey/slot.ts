/*
 * Creates the shared back key slot without importing an implementation of it.
 */
import { createSlot } from '../slot';
import type { BackKeyPlatform } from './types';

export const backKeySlot = createSlot<BackKeyPlatform>('back key');
