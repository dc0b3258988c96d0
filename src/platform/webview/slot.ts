/*
 * Created once at module level, so every importer shares the same slot.
 */
import { createSlot } from '../slot';
import type { WebViewPlatform } from './types';

export const webViewSlot = createSlot<WebViewPlatform>('web view');
