import type { KeyboardPlatform } from './platformTypes';

// Android resizes the window for the keyboard; a sheet still shrinks to stay above it.
const keyboard = {
  sheetBehavior: 'height',
  screenBehavior: undefined,
} satisfies KeyboardPlatform;

export const sheetKeyboardBehavior: KeyboardPlatform['sheetBehavior'] = keyboard.sheetBehavior;
export const screenKeyboardBehavior: KeyboardPlatform['screenBehavior'] = keyboard.screenBehavior;
