import { createSlot } from '../slot';
import type { UncaughtErrorPlatform } from './types';

export type * from './types';

export const uncaughtErrorSlot = createSlot<UncaughtErrorPlatform>('uncaught errors');
