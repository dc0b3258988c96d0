/*
 * Carries the colours and fallback font family down the tree through a React context. Components
 * read the nearest Theme above them, or the default theme when there is none.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { Color } from './design';

export interface ColorScheme {
  readonly primary: Color;
  readonly secondary: Color;
  readonly surface: Color;
  readonly background: Color;
  readonly error: Color;
  readonly onPrimary: Color;
  readonly onSecondary: Color;
  readonly onSurface: Color;
}

export interface ThemeData {
  readonly colorScheme: ColorScheme;
  readonly scaffoldBackgroundColor: Color;
  /** The family of every text that does not name one of its own. */
  readonly fontFamily: string | undefined;
}

/** Material's standard light scheme from its default (blue) primary swatch. */
export function lightColorScheme(overrides: Partial<ColorScheme> = {}): ColorScheme {
  // The overrides are spread last so that they win; a key passed explicitly as undefined also
  // replaces its default.
  return {
    primary: 0xff2196f3,
    secondary: 0xff2196f3,
    surface: 0xffffffff,
    background: 0xff90caf9,
    error: 0xffd32f2f,
    onPrimary: 0xffffffff,
    onSecondary: 0xffffffff,
    onSurface: 0xff000000,
    ...overrides,
  };
}

export const defaultTheme: ThemeData = {
  colorScheme: lightColorScheme(),
  scaffoldBackgroundColor: 0xfffafafa,
  fontFamily: undefined,
};

const ThemeScope = createContext<ThemeData>(defaultTheme);

/**
 * Keep the data object stable between renders: a new object, even with equal contents, re-renders
 * every component that calls useTheme.
 */
export function Theme({ data, children }: { data: ThemeData; children: ReactNode }) {
  return <ThemeScope.Provider value={data}>{children}</ThemeScope.Provider>;
}

export function useTheme(): ThemeData {
  return useContext(ThemeScope);
}
