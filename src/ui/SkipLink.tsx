import { useState, type RefObject } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type ViewStyle,
} from 'react-native';

import { textFace } from '../theme/fonts';
import { useAppTheme } from '../theme/useAppTheme';

type Focusable = { focus?: () => void };

/**
 * The first Tab stop of a page whose navigation comes before its content: out of sight
 * until the keyboard reaches it, then "Skip to content" moves the focus past the
 * navigation. Only the web has a Tab order to skip through.
 */
export function SkipLink({ target }: { target: RefObject<View | null> }) {
  const { palette } = useAppTheme();
  const [focused, setFocused] = useState(false);
  if (Platform.OS !== 'web') return null;
  // A real link, so Enter follows it as in any page; the press moves the focus itself
  // instead of changing the address.
  const webLink = {
    href: '#content',
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  } as object;
  return (
    <Text
      {...webLink}
      role="link"
      onPress={(event: GestureResponderEvent) => {
        event.preventDefault();
        (target.current as Focusable | null)?.focus?.();
      }}
      style={[
        styles.link,
        textFace('Inter', 600),
        focused ? styles.shown : styles.away,
        { backgroundColor: palette.brand, borderColor: palette.onBrand, color: palette.onBrand },
      ]}
      testID="skip-to-content"
    >
      Skip to content
    </Text>
  );
}

/** Props for the view the link skips to: focusable by the link only, not by Tab. */
export const skipTarget = {
  tabIndex: -1,
  // A focused region is no control: the browser's outline round all of it says nothing.
  style: { outlineStyle: 'none' } as unknown as ViewStyle,
} as const;

const styles = StyleSheet.create({
  link: {
    position: 'absolute',
    top: 8,
    zIndex: 10,
    borderRadius: 8,
    borderWidth: 2,
    paddingHorizontal: 16,
    paddingVertical: 10,
    fontSize: 15,
  },
  shown: { left: 8 },
  // Off-screen rather than hidden, so it stays in the Tab order.
  away: { left: -10000 },
});
