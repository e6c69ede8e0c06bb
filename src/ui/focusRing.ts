import type { TextStyle } from 'react-native';

/**
 * For a text input inside a rounded field whose own border shows focus. Phones draw no
 * focus outline on an input: nothing to remove.
 */
export const insideFocusBorder: TextStyle = {};
