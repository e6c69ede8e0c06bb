import { type Ref, useState } from 'react';
import {
  type LayoutChangeEvent,
  type StyleProp,
  StyleSheet,
  Text,
  type TextInput as NativeTextInput,
  View,
  type ViewStyle,
} from 'react-native';
import { HelperText } from 'react-native-paper';

import { useAppTheme } from '../theme/useAppTheme';
import { TextField } from './TextField';

const FONT_SIZE = 16;
const LINE_HEIGHT = 22;
const PADDING_VERTICAL = 12;
// Paper's outlined input keeps its text this far from the sides.
const PADDING_HORIZONTAL = 16;
/** The counter shows once this share of the limit is used. */
const COUNTER_FROM = 0.8;

export interface MessageBoxProps {
  testID: string;
  accessibilityLabel: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The most the box keeps; longer input (a paste) is cut to it, and the box says so. */
  maxLength: number;
  /** A floating label (forms); leave it out for a placeholder-only box (a reply bar). */
  label?: string;
  placeholder?: string;
  /** The box's height in lines while it holds less; it grows with its text up to `maxLines`. */
  minLines?: number;
  /** Beyond this many lines the box stops growing and its text scrolls. */
  maxLines?: number;
  error?: string;
  /** A pill-shaped outline, for a reply bar. */
  rounded?: boolean;
  inputRef?: Ref<NativeTextInput>;
  onFocus?: () => void;
  onBlur?: () => void;
  style?: StyleProp<ViewStyle>;
}

export function boxHeightFor(lines: number): number {
  return lines * LINE_HEIGHT + 2 * PADDING_VERTICAL;
}

/** "1,234/2,000": counts as the app writes numbers elsewhere. */
function count(n: number): string {
  return n.toLocaleString('en-US');
}

/**
 * A message text box that grows with its text from `minLines` to `maxLines` and then
 * scrolls, keeps at most `maxLength` characters, shows a counter as the limit nears and
 * says so when input had to be cut. Enter starts a new line.
 */
export function MessageBox({
  testID,
  accessibilityLabel,
  value,
  onChangeText,
  maxLength,
  label,
  placeholder,
  minLines = 1,
  maxLines = 6,
  error,
  rounded,
  inputRef,
  onFocus,
  onBlur,
  style,
}: MessageBoxProps) {
  const { palette, fonts } = useAppTheme();
  const [width, setWidth] = useState(0);
  const [textHeight, setTextHeight] = useState(0);
  // Characters the last cut dropped; only shown while the box is still full.
  const [dropped, setDropped] = useState(0);

  const change = (text: string) => {
    // Not the input's own maxLength, which cuts a paste without a word.
    if (text.length > maxLength) {
      setDropped(text.length - maxLength);
      onChangeText(text.slice(0, maxLength));
      return;
    }
    if (text.length < maxLength) setDropped(0);
    onChangeText(text);
  };

  const lines = Math.min(Math.max(Math.ceil(textHeight / LINE_HEIGHT), minLines), maxLines);
  const height = boxHeightFor(lines);
  const showCut = dropped > 0 && value.length >= maxLength;
  const showCounter = value.length >= Math.floor(maxLength * COUNTER_FROM);

  return (
    <View
      style={style}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
    >
      {/* The text laid out at the box's inner width: its height is what the box must show. */}
      <View
        style={styles.mirrorFrame}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text
          testID={`${testID}-measure`}
          style={[
            fonts.bodyLarge,
            styles.mirror,
            { width: Math.max(width - 2 * PADDING_HORIZONTAL, 1) },
          ]}
          onLayout={(event: LayoutChangeEvent) => setTextHeight(event.nativeEvent.layout.height)}
        >
          {/* A last empty line counts too. */}
          {value.endsWith('\n') || value === '' ? `${value} ` : value}
        </Text>
      </View>
      <TextField
        ref={inputRef}
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        label={label}
        placeholder={placeholder}
        value={value}
        onChangeText={change}
        onFocus={onFocus}
        onBlur={onBlur}
        error={error !== undefined}
        multiline
        autoCapitalize="sentences"
        scrollEnabled
        style={{ height }}
        contentStyle={styles.content}
        // Left out unless rounded: an undefined outline style would drop the field's corners.
        {...(rounded ? { outlineStyle: { borderRadius: Math.min(height / 2, 28) } } : {})}
      />
      {error !== undefined || showCut || showCounter ? (
        <View style={styles.helperRow}>
          <HelperText
            type={error !== undefined ? 'error' : 'info'}
            visible={error !== undefined || showCut}
            testID={error !== undefined ? `${testID}-error` : `${testID}-cut`}
            style={[
              styles.helper,
              showCut && error === undefined ? { color: palette.errorText } : null,
            ]}
            accessibilityLiveRegion="polite"
          >
            {error ??
              (showCut
                ? `Cut to ${count(maxLength)} characters: the last ${count(dropped)} did not fit.`
                : '')}
          </HelperText>
          {showCounter ? (
            <HelperText
              type="info"
              testID={`${testID}-counter`}
              accessibilityLabel={`${count(maxLength - value.length)} characters left`}
              style={value.length >= maxLength ? { color: palette.errorText } : null}
            >
              {`${count(value.length)}/${count(maxLength)}`}
            </HelperText>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  mirrorFrame: { position: 'absolute', left: 0, top: 0, opacity: 0 },
  mirror: { fontSize: FONT_SIZE, lineHeight: LINE_HEIGHT },
  content: {
    fontSize: FONT_SIZE,
    lineHeight: LINE_HEIGHT,
    paddingTop: PADDING_VERTICAL,
    paddingBottom: PADDING_VERTICAL,
  },
  helperRow: { flexDirection: 'row', justifyContent: 'space-between' },
  helper: { flexShrink: 1 },
});
