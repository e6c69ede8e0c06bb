import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, type ReactNode, forwardRef, useState } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
  type ViewStyle,
} from 'react-native';

import { useAppTheme } from '../../../theme/useAppTheme';
import type { Palette } from '../../../theme/palette';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface WizardInputProps extends Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'keyboardType'
  | 'secureTextEntry'
  | 'returnKeyType'
  | 'onSubmitEditing'
  | 'autoCapitalize'
  | 'autoComplete'
  | 'textContentType'
> {
  /** Shown above the field; also what a screen reader calls it. */
  label?: string;
  /** Read out when the field has no visible label. */
  accessibleName?: string;
  hint: string;
  icon?: IconName;
  /** A button at the end, such as the password's eye. */
  end?: ReactNode;
  error?: string | null;
  testID: string;
  style?: ViewStyle;
}

/**
 * The fill of a field on the wizard's card. The theme's field fill is white in the light
 * theme, as the card is, so there the field takes the container colour to stay visible.
 */
export function wizardFieldFill(isDark: boolean, palette: Palette, fieldFill: string): string {
  return isDark ? fieldFill : palette.container;
}

/**
 * The registration field look: a label above, a rounded filled box without outline when
 * idle, a 2-pixel brand outline while focused, red outline and message when it fails.
 */
export const WizardInput = forwardRef<TextInput, WizardInputProps>(function WizardInput(
  { label, accessibleName, hint, icon, end, error, testID, style, ...input },
  ref,
) {
  const { palette, components, isDark } = useAppTheme();
  const [focused, setFocused] = useState(false);
  const failed = error !== null && error !== undefined && error !== '';
  let borderColor = 'transparent';
  if (failed) borderColor = palette.error;
  else if (focused) borderColor = palette.brandText;
  const name = label ?? accessibleName ?? hint;
  return (
    <View style={[styles.root, style]}>
      {label ? (
        <Text style={[styles.label, { color: palette.secondaryText }]} numberOfLines={1}>
          {label}
        </Text>
      ) : null}
      <View
        style={[
          styles.box,
          {
            backgroundColor: wizardFieldFill(isDark, palette, components.textField.fillColor),
            borderColor,
          },
        ]}
      >
        {icon ? (
          <MaterialCommunityIcons
            name={icon}
            size={20}
            color={focused ? palette.brandText : palette.hintText}
            style={styles.icon}
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
        ) : null}
        <TextInput
          ref={ref}
          {...input}
          placeholder={hint}
          // The hint colour reads below 4.5:1 on the light field fill.
          placeholderTextColor={isDark ? palette.hintText : palette.secondaryText}
          accessibilityLabel={name}
          accessibilityHint={failed ? error : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          blurOnSubmit={input.returnKeyType !== 'next'}
          style={[styles.input, { color: palette.mainText }]}
          testID={testID}
        />
        {end}
      </View>
      {failed ? (
        <Text
          style={[styles.error, { color: palette.formErrorText }]}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          testID={`${testID}-error`}
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { marginBottom: 14 },
  label: { fontSize: 14, fontWeight: '600', marginBottom: 6, marginLeft: 4 },
  box: {
    minHeight: 56,
    borderRadius: 20,
    borderWidth: 2,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  icon: { marginRight: 8 },
  // The box draws the focus ring; the browser's own outline would sit inside it.
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: 16,
    paddingVertical: 14,
    // "auto" would draw the browser's ring whatever the width.
    outlineStyle: 'solid',
    outlineWidth: 0,
    outlineColor: 'transparent',
  },
  error: { fontSize: 12, marginTop: 4, marginLeft: 6 },
});
