import type { ReactElement, ReactNode } from 'react';
import type { KeyboardAvoidingViewProps } from 'react-native';

// What each platform file in this folder provides; each one checks itself with `satisfies`.
// Kept apart because Metro would resolve a web file's own import of `./animation` to itself.

export interface AnimationPlatform {
  /** Whether timings can run on the native driver; the web has none. */
  nativeDriver: boolean;
  /** Animates the size change of the next layout pass. */
  animateNextLayout: (durationMs: number) => void;
  /** How a full-screen modal comes in: sliding on a phone, at once on the web. */
  modalEntrance: 'slide' | 'none';
}

export interface KeyboardPlatform {
  /** How a bottom sheet makes room for the keyboard. */
  sheetBehavior: KeyboardAvoidingViewProps['behavior'];
  /** How a full screen form makes room for the keyboard. */
  screenBehavior: KeyboardAvoidingViewProps['behavior'];
}

export interface EscapeKeyPlatform {
  /**
   * Calls `onEscape` on the Escape key while `active`. Only the newest active handler
   * answers, so Escape closes the innermost panel first. Phones have no such key.
   */
  useEscapeKey: (active: boolean, onEscape: () => void) => void;
}

export interface SheetLayerProps {
  visible: boolean;
  /** The back button on a phone. */
  onRequestClose: () => void;
  /** The layer is up, after its slide-in. */
  onShow?: () => void;
  /** The layer's name, read out when it opens (a dialog needs one). */
  label?: string;
  children: ReactNode;
}

export interface SheetLayerPlatform {
  /**
   * The layer a bottom sheet opens in, above everything the app draws: a modal window on
   * a phone; on the web, the app frame's portal, so that a sheet keeps inside the frame
   * the app stands in on a wide window.
   */
  SheetLayer: (props: SheetLayerProps) => ReactElement | null;
}

export interface FocusTrapOptions {
  /** Arrow keys, Home and End move through the panel's menu items. */
  arrows?: boolean;
  /** The menu item to start on (the one chosen), by its place; else the first stop. */
  initialItem?: number;
}

export interface FocusTrapPlatform {
  /**
   * While `active`, focus moves into the element given to the returned ref, Tab stays
   * within it, and on closing focus returns to where it was. Phones need none of it.
   */
  useFocusTrap: (active: boolean, options?: FocusTrapOptions) => (node: unknown) => void;
}

export interface IconTooltipPlatform {
  /**
   * Shows `title` over an icon button on hover or long press, adding no stop of its own to
   * the Tab order (the button carries its own label).
   */
  IconTooltip: (props: { title: string; children: ReactElement }) => ReactElement;
}
