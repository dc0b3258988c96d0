import { Text, type TextProps } from 'react-native';

import { useTheme } from './theme';

/**
 * React Native texts inherit no style from the screen around them; this one takes the theme's
 * font family unless its own style names a family.
 */
export function ThemedText({ style, ...props }: TextProps) {
  const { fontFamily } = useTheme();
  return <Text {...props} style={[fontFamily ? { fontFamily } : null, style]} />;
}
