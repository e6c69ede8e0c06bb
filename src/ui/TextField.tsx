import { type ComponentProps, type ReactElement, forwardRef, useState } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useAppTheme } from '../theme/useAppTheme';

export type TextFieldProps = ComponentProps<typeof TextInput> & {
  /**
   * "outlined": a label over a rounded outline (forms); "filled": a rounded filled box
   * with a placeholder and no underline (sign-in and registration).
   */
  variant?: 'outlined' | 'filled';
};

/** Paper's text input in the theme's rounded text-field look. */
export const TextField = forwardRef<NativeTextInput, TextFieldProps>(function TextField(
  { variant = 'outlined', style, theme: themeOverride, onFocus, onBlur, ...props },
  ref,
) {
  const { palette, components } = useAppTheme();
  const field = components.textField;
  // The filled look has no underline to colour: focus shows as a 2-point brand ring.
  const [focused, setFocused] = useState(false);
  if (variant === 'filled') {
    const filledTheme = {
      colors: { onSurfaceVariant: field.labelColor, primary: palette.brandText },
      roundness: field.borderRadius,
      ...themeOverride,
    };
    return (
      <TextInput
        ref={ref}
        mode="flat"
        underlineColor={field.underlineColor}
        activeUnderlineColor={field.underlineColor}
        {...props}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        theme={filledTheme}
        style={[
          {
            backgroundColor: field.fillColor,
            borderRadius: field.borderRadius,
            borderTopLeftRadius: field.borderRadius,
            borderTopRightRadius: field.borderRadius,
            borderWidth: 2,
            borderColor: focused ? palette.brandText : 'transparent',
          },
          style,
        ]}
      />
    );
  }
  return (
    <TextInput
      ref={ref}
      mode="outlined"
      outlineColor={palette.outline}
      activeOutlineColor={palette.brandText}
      outlineStyle={{ borderRadius: field.borderRadius }}
      onFocus={onFocus}
      onBlur={onBlur}
      {...props}
      theme={themeOverride}
      style={[{ backgroundColor: field.fillColor }, style]}
    />
  );
});

/**
 * A field's leading mark. Paper draws every field icon as a button; a mark that does
 * nothing is neither a tab stop nor announced, so it is not an unnamed button. Paper only
 * draws an adornment that is its own icon element, so this makes one rather than wrapping it.
 */
export function decorativeFieldIcon(icon: string): ReactElement {
  return <TextInput.Icon icon={icon} role="none" focusable={false} aria-hidden />;
}
