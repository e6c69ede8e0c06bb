import type { TextStyle } from 'react-native';

/**
 * For a text input inside a rounded field whose own border shows focus: the browser's
 * square outline would be drawn inside the rounded one. Only use it where that border
 * shows every focus, keyboard focus included.
 */
// React Native's types know no "none", which react-native-web passes on as CSS.
export const insideFocusBorder = { outlineStyle: 'none' } as unknown as TextStyle;
