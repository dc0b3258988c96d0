import { createSlot } from '../slot';
import type { UrlLauncherPlatform } from './types';

export type * from './types';

export const urlLauncherSlot = createSlot<UrlLauncherPlatform>('URI launcher');
