import { type ReactNode, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import {
  BackHandler,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';
import { Portal } from 'react-native-paper';

import { useAppTheme } from '../theme/useAppTheme';
import { useEscapeKey } from './escapeKey';
import { useFocusTrap } from './focusTrap';

/** Kept between the menu and the edges of the layer it opens in. */
const EDGE = 8;

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where a menu of `menu` size opens for an anchor, both measured in window coordinates,
 * inside a layer at `layer`: under the anchor with their starts aligned, or above it when
 * there is more room there; moved in from an edge it would cross. The answer is relative
 * to the layer, which on a wide window is a centred column or a frame, not the window.
 */
export function menuPlacement(
  anchor: Rect,
  layer: Rect,
  menu: { width: number; height: number },
): { left: number; top: number; maxHeight: number } {
  const ax = anchor.x - layer.x;
  const ay = anchor.y - layer.y;
  const below = layer.height - (ay + anchor.height) - EDGE;
  const above = ay - EDGE;
  const downward = menu.height <= below || below >= above;
  const maxHeight = Math.max(0, downward ? below : above);
  const height = Math.min(menu.height, maxHeight);
  const top = downward ? ay + anchor.height : ay - height;
  const widest = layer.width - EDGE - menu.width;
  const left = Math.max(EDGE, Math.min(ax, widest));
  return { left, top, maxHeight };
}

type Measurable = {
  measureInWindow: (done: (x: number, y: number, w: number, h: number) => void) => void;
};

function measure(node: Measurable | null): Promise<Rect | null> {
  return new Promise((resolve) => {
    if (node === null) resolve(null);
    else node.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }));
  });
}

export interface AnchoredMenuProps {
  visible: boolean;
  /** Backdrop tap, Escape and the back button. */
  onDismiss: () => void;
  /** The control that opens the menu; the menu opens at it. */
  anchor: ReactNode;
  /** Read out for the menu. */
  label: string;
  contentStyle?: StyleProp<ViewStyle>;
  /** The place of the chosen item, which takes the focus on opening; else the first. */
  selectedIndex?: number;
  testID?: string;
  /** Menu items (Paper's `Menu.Item` or anything with the menuitem role). */
  children: ReactNode;
}

/**
 * A menu that opens at its anchor in whatever layer is around it: it measures the anchor
 * and the portal layer it draws in, so a centred column, a phone frame or a sheet puts it
 * where the anchor is. Focus moves to its chosen or first item and back to the anchor on
 * closing; the arrow keys, Home and End move through the items, Escape closes it.
 */
function MenuLayer({
  anchorRef,
  onDismiss,
  label,
  contentStyle,
  selectedIndex,
  testID,
  children,
}: Omit<AnchoredMenuProps, 'visible' | 'anchor'> & { anchorRef: RefObject<View | null> }) {
  const { palette, themeContext } = useAppTheme();
  const layerRef = useRef<View>(null);
  const [rects, setRects] = useState<{ anchor: Rect; layer: Rect } | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const place = rects && size ? menuPlacement(rects.anchor, rects.layer, size) : null;
  const trap = useFocusTrap(place !== null, { arrows: true, initialItem: selectedIndex });

  // The phone's back button closes the menu, not the screen under it.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onDismiss();
      return true;
    });
    return () => subscription.remove();
  }, [onDismiss]);

  // The layer is drawn in the portal after the anchor: measure both once it is there.
  const onLayerLayout = useCallback(() => {
    void Promise.all([measure(anchorRef.current), measure(layerRef.current)]).then(
      ([anchor, layer]) => {
        if (anchor && layer) setRects({ anchor, layer });
      },
    );
  }, [anchorRef]);

  const onMenuLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((known) => known ?? { width, height });
  };

  return (
    <Portal>
      <View ref={layerRef} style={StyleSheet.absoluteFill} onLayout={onLayerLayout}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          // The menu closes with Escape or the back button; the backdrop is for the pointer.
          focusable={false}
          tabIndex={-1}
          aria-hidden
          testID={testID ? `${testID}-backdrop` : undefined}
        />
        <View
          ref={trap}
          role="menu"
          aria-label={label}
          onLayout={onMenuLayout}
          style={[
            styles.menu,
            { backgroundColor: palette.raisedSurface, borderColor: palette.outline },
            themeContext.boxShadowStyle,
            contentStyle,
            place
              ? { left: place.left, top: place.top, maxHeight: place.maxHeight }
              : styles.measuring,
          ]}
          testID={testID}
        >
          {children}
        </View>
      </View>
    </Portal>
  );
}

/**
 * A menu that opens at its anchor in whatever layer is around it: it measures the anchor
 * and the portal layer it draws in, so a centred column, a phone frame or a sheet puts it
 * where the anchor is. Focus moves to its chosen or first item and back to the anchor on
 * closing; the arrow keys, Home and End move through the items, Escape closes it.
 */
export function AnchoredMenu({ visible, anchor, ...layer }: AnchoredMenuProps) {
  const anchorRef = useRef<View>(null);
  useEscapeKey(visible, layer.onDismiss);
  return (
    <>
      <View ref={anchorRef} collapsable={false}>
        {anchor}
      </View>
      {visible ? <MenuLayer anchorRef={anchorRef} {...layer} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    minWidth: 112,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    paddingVertical: 8,
    overflow: 'hidden',
  },
  // Drawn once out of sight to learn its size before it is placed.
  measuring: { left: 0, top: 0, opacity: 0 },
});
