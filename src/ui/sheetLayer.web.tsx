/*
 * Slides a sheet up within Paper's portal while `visible` is true and removes it at once when it
 * turns false. Each opening runs `slide` from 0 to 1, which moves the layer from one window height
 * down to its place, and then calls onShow. The inner Portal.Host keeps menus and dialogs opened
 * by the children inside this layer.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions } from 'react-native';
import { Portal } from 'react-native-paper';

import type { SheetLayerPlatform, SheetLayerProps } from './platformTypes';

const SLIDE_MS = 250;

function PortalLayer({ visible, onShow, label, children }: SheetLayerProps) {
  const { height } = useWindowDimensions();
  const [slide] = useState(() => new Animated.Value(0));
  // Holds the newest onShow so that the slide effect need not depend on it: a caller passing a new
  // function on each render would otherwise restart the slide.
  const shownOnce = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    shownOnce.current = onShow;
  }, [onShow]);

  useEffect(() => {
    if (!visible) return undefined;
    // The value is still where the last opening left it, so it goes back to 0 first.
    slide.setValue(0);
    const run = Animated.timing(slide, {
      toValue: 1,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    // `finished` is false when the cleanup stops the run, so a sheet closed during the slide never
    // reports itself shown.
    run.start(({ finished }) => {
      if (finished) shownOnce.current?.();
    });
    return () => run.stop();
  }, [visible, slide]);

  if (!visible) return null;
  // In an 800 high window, halfway through the time the cubic easing has `slide` at 0.875, which
  // leaves the sheet 100 below its place.
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });
  return (
    <Portal>
      <Animated.View
        style={[StyleSheet.absoluteFill, { transform: [{ translateY }] }]}
        role="dialog"
        aria-modal
        aria-label={label}
      >
        <Portal.Host>{children}</Portal.Host>
      </Animated.View>
    </Portal>
  );
}

const sheetLayer = { SheetLayer: PortalLayer } satisfies SheetLayerPlatform;

/**
 * The app frame's portal layer, sliding up from the bottom: on a wide window the sheet
 * keeps inside the frame the app stands in, where a browser-wide modal would not.
 */
export const SheetLayer: SheetLayerPlatform['SheetLayer'] = sheetLayer.SheetLayer;
