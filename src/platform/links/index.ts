import { createSlot } from '../slot';
import type { IncomingLinksPlatform } from './types';

export type * from './types';

export const incomingLinksSlot = createSlot<IncomingLinksPlatform>('incoming links');
