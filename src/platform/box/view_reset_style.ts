import type { CSSProperties } from 'react';

/**
 * An element laid out as react-native-web lays out a View (its reset class): a flex column
 * that does not shrink, with no margin, padding or border, placed relative to its parent. The
 * browser's adapters draw their wrappers as such plain elements: a View runs its hooks and
 * resolves its styles on every render, and the wrappers on the way to the web view render
 * before its first request.
 */
export const viewResetStyle: CSSProperties = {
  alignItems: 'stretch',
  border: '0 solid black',
  boxSizing: 'border-box',
  display: 'flex',
  flexBasis: 'auto',
  flexDirection: 'column',
  flexShrink: 0,
  margin: 0,
  minHeight: 0,
  minWidth: 0,
  padding: 0,
  position: 'relative',
  zIndex: 0,
};
