import type { ComponentType } from 'react';
import { View, type ViewProps } from 'react-native';

import type { BoxProps } from './types';

export type * from './types';

/**
 * On the phone a box is React Native's View itself. Every box prop is one of View's with a
 * narrower type, so the two meet: a box prop that View read differently would type as never.
 */
export const Box = View as ComponentType<BoxProps & ViewProps>;
