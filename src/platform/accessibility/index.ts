import { createSlot } from '../slot';
import type { AccessibilityPlatform } from './types';

export type * from './types';

export const accessibilitySlot = createSlot<AccessibilityPlatform>('accessibility');
