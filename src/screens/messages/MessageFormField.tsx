import type { RefObject } from 'react';
import {
  StyleSheet,
  TextInput as NativeTextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { HelperText } from 'react-native-paper';

import { DecorativeFieldIcon, TextField } from '../../ui/TextField';

export interface MessageFormFieldProps {
  testID: string;
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: string;
  keyboardType?: KeyboardTypeOptions;
  inputRef?: RefObject<NativeTextInput | null>;
  /** The field that "next" on the keyboard moves to. */
  nextRef?: RefObject<NativeTextInput | null>;
  multiline?: boolean;
  /** Shows a counter of typed characters against this limit. */
  maxLength?: number;
  onSubmitEditing?: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
  left?: string;
}

/** One field of the create-message form, with its error line and optional counter. */
export function MessageFormField({
  testID,
  label,
  value,
  onChangeText,
  error,
  keyboardType,
  inputRef,
  nextRef,
  multiline,
  maxLength,
  onSubmitEditing,
  onFocus,
  onBlur,
  left,
}: MessageFormFieldProps) {
  return (
    <View>
      <TextField
        ref={inputRef}
        testID={testID}
        accessibilityLabel={label}
        label={label}
        value={value}
        onChangeText={onChangeText}
        onFocus={onFocus}
        onBlur={onBlur}
        error={error !== undefined}
        keyboardType={keyboardType}
        autoCapitalize="sentences"
        returnKeyType={multiline ? 'default' : 'next'}
        submitBehavior={multiline ? undefined : 'submit'}
        onSubmitEditing={onSubmitEditing ?? (() => nextRef?.current?.focus())}
        multiline={multiline}
        numberOfLines={multiline ? 4 : 1}
        maxLength={maxLength}
        style={multiline ? styles.multiline : null}
        left={left ? <DecorativeFieldIcon icon={left} /> : undefined}
      />
      {error !== undefined || maxLength !== undefined ? (
        <View style={styles.helperRow}>
          <HelperText type="error" visible={error !== undefined} testID={`${testID}-error`}>
            {error ?? ''}
          </HelperText>
          {maxLength !== undefined ? (
            <HelperText type="info" testID={`${testID}-counter`}>
              {`${value.length}/${maxLength}`}
            </HelperText>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  multiline: { minHeight: 96 },
  helperRow: { flexDirection: 'row', justifyContent: 'space-between' },
});
