import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../theme/useAppTheme';
import { nativeDriver } from './animation';
import { useEscapeKey } from './escapeKey';
import { useFocusTrap } from './focusTrap';
import { sheetKeyboardBehavior } from './keyboard';
import { SheetLayer } from './sheetLayer';

/** A pull on the handle past this many points, or a fling, dismisses the sheet. */
export const SWIPE_DISMISS_DISTANCE = 60;
const SWIPE_DISMISS_VELOCITY = 0.5;

export interface BottomSheetProps {
  /** Whether the sheet is on screen; the content is built only while it is. */
  visible: boolean;
  /** Backdrop tap, Escape, the back button and a downward swipe of the handle: "Cancel". */
  onDismiss: () => void;
  /** The sheet is up (after its slide-in). */
  onShow?: () => void;
  /** Read out for the backdrop, e.g. "Close status picker". */
  dismissLabel: string;
  testID?: string;
  /** Defaults to `${testID}-backdrop`. */
  backdropTestID?: string;
  /** Read out for the sheet itself; also names the dialog it opens in. */
  accessibilityLabel?: string;
  /** The largest share of the screen's height the sheet may take. */
  maxHeightRatio?: number;
  /** A card floating clear of the screen's edges, rounded on all corners. */
  floating?: boolean;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Drawn over the sheet, outside its scrolling content (e.g. a notice host). */
  overlay?: ReactNode;
  children: ReactNode;
}

function DragHandle({ drag, onDismiss }: { drag: Animated.Value; onDismiss: () => void }) {
  const { palette } = useAppTheme();
  // One responder for the sheet's life (a new one mid-drag would lose the gesture); it
  // counts swipes, and each new one dismisses.
  const [swipes, setSwipes] = useState(0);
  const handled = useRef(0);
  useEffect(() => {
    if (swipes === handled.current) return;
    handled.current = swipes;
    onDismiss();
  }, [swipes, onDismiss]);
  const [responder] = useState(() => {
    const settle = () =>
      Animated.spring(drag, { toValue: 0, useNativeDriver: nativeDriver, bounciness: 0 }).start();
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dy) > 4,
      onPanResponderMove: (_event, gesture) => drag.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_event, gesture) => {
        if (gesture.dy > SWIPE_DISMISS_DISTANCE || gesture.vy > SWIPE_DISMISS_VELOCITY) {
          setSwipes((count) => count + 1);
        } else settle();
      },
      onPanResponderTerminationRequest: () => false,
      onPanResponderTerminate: settle,
    });
  });
  return (
    <View
      {...responder.panHandlers}
      style={styles.handleArea}
      testID="bottom-sheet-handle"
      // Screen readers close the sheet through its backdrop or the sheet's own buttons.
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={[styles.handle, { backgroundColor: palette.divider }]} />
    </View>
  );
}

/**
 * A modal sheet from the bottom: drag handle, dimmed backdrop and scrolling content. It
 * opens above everything, the floating navigation bar included, and keeps inside the
 * screen. Paper menus opened from inside it open inside it.
 */
export function BottomSheet({
  visible,
  onDismiss,
  onShow,
  dismissLabel,
  testID,
  backdropTestID,
  accessibilityLabel,
  maxHeightRatio = 0.9,
  floating = false,
  style,
  contentContainerStyle,
  overlay,
  children,
}: BottomSheetProps) {
  const theme = useAppTheme();
  const { palette } = theme;
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [drag] = useState(() => new Animated.Value(0));
  useEscapeKey(visible, onDismiss);
  const trap = useFocusTrap(visible);

  useEffect(() => {
    if (visible) drag.setValue(0);
  }, [visible, drag]);

  // The room the layer really has: a phone frame on a wide web window is shorter than
  // the window, and the keyboard takes its share.
  const [room, setRoom] = useState<number | null>(null);
  const maxHeight = Math.max(0, ((room ?? height) - insets.top) * maxHeightRatio);
  return (
    <SheetLayer
      visible={visible}
      onRequestClose={onDismiss}
      onShow={onShow}
      label={accessibilityLabel}
    >
      <KeyboardAvoidingView
        style={[styles.backdrop, { backgroundColor: palette.scrim }]}
        behavior={sheetKeyboardBehavior}
        onLayout={(event) => setRoom(event.nativeEvent.layout.height)}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          testID={backdropTestID ?? (testID ? `${testID}-backdrop` : undefined)}
          accessibilityRole="button"
          accessibilityLabel={dismissLabel}
          onPress={onDismiss}
        />
        {visible ? (
          <Animated.View
            ref={trap}
            testID={testID}
            accessibilityLabel={accessibilityLabel}
            style={[
              floating ? styles.floating : styles.docked,
              {
                maxHeight,
                backgroundColor: palette.cardSurface,
                borderColor: palette.outline,
                marginBottom: floating ? 12 + insets.bottom : 0,
                transform: [{ translateY: drag }],
              },
              theme.themeContext.boxShadowStyle,
              style,
            ]}
          >
            <DragHandle drag={drag} onDismiss={onDismiss} />
            <ScrollView
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={[
                styles.content,
                { paddingBottom: (floating ? 16 : 28) + (floating ? 0 : insets.bottom) },
                contentContainerStyle,
              ]}
            >
              {children}
            </ScrollView>
          </Animated.View>
        ) : null}
        {visible ? overlay : null}
      </KeyboardAvoidingView>
    </SheetLayer>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end' },
  docked: { borderTopLeftRadius: 28, borderTopRightRadius: 28, overflow: 'hidden' },
  floating: {
    marginHorizontal: 12,
    borderRadius: 28,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  // No text selection from the handle: on the web a selection would end the drag.
  handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 12, userSelect: 'none' },
  handle: { width: 42, height: 5, borderRadius: 3 },
  content: { paddingHorizontal: 20, paddingTop: 0 },
});
