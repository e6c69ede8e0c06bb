import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '../theme/useAppTheme';

export type RaisedButtonTone = 'brand' | 'accent' | 'destructive';

export type RaisedButtonProps = Omit<ComponentProps<typeof Button>, 'mode'> & {
  /** The fill: brand (the theme's raised button), accent, or the error colour. */
  tone?: RaisedButtonTone;
};

/**
 * The filled button in the theme's raised-button style: at least 56 high, corners of 20.
 * Every filled button in the app is one of these.
 */
export function RaisedButton({
  tone = 'brand',
  style,
  contentStyle,
  buttonColor,
  textColor,
  ...props
}: RaisedButtonProps) {
  const { palette, components } = useAppTheme();
  const raised = components.raisedButton;
  const fill = {
    brand: raised.backgroundColor,
    accent: palette.accent,
    destructive: palette.error,
  };
  const text = { brand: raised.textColor, accent: palette.onAccent, destructive: palette.onError };
  return (
    <Button
      {...props}
      mode="contained"
      buttonColor={buttonColor ?? fill[tone]}
      textColor={textColor ?? text[tone]}
      style={[{ borderRadius: raised.borderRadius, minHeight: raised.minHeight }, style]}
      contentStyle={[styles.content, { minHeight: raised.minHeight }, contentStyle]}
    />
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center' },
});
