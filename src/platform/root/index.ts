import { createSlot } from '../slot';
import type { RootPlatform } from './types';

export type * from './types';

export const rootSlot = createSlot<RootPlatform>('root');
