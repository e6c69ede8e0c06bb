import type { KeyboardPlatform } from './platformTypes';

// iOS lays the keyboard over the window: padding lifts the content above it.
const keyboard = {
  sheetBehavior: 'padding',
  screenBehavior: 'padding',
} satisfies KeyboardPlatform;

export const sheetKeyboardBehavior: KeyboardPlatform['sheetBehavior'] = keyboard.sheetBehavior;
export const screenKeyboardBehavior: KeyboardPlatform['screenBehavior'] = keyboard.screenBehavior;
