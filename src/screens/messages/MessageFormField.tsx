import type { RefObject } from 'react';
import {
  TextInput as NativeTextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';
import { HelperText } from 'react-native-paper';

import { decorativeFieldIcon, TextField } from '../../ui/TextField';
import type { comboboxAttributes } from '../contacts/suggestionCombobox';

export interface MessageFormFieldProps {
  testID: string;
  label: string;
  /** A hint shown while the field is empty; never a value. */
  placeholder?: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: string;
  keyboardType?: KeyboardTypeOptions;
  inputRef?: RefObject<NativeTextInput | null>;
  /** The field that "next" on the keyboard moves to. */
  nextRef?: RefObject<NativeTextInput | null>;
  onSubmitEditing?: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
  left?: string;
  onKeyPress?: TextInputProps['onKeyPress'];
  /** The field offers a suggestion list: what it says of the list. */
  combobox?: ReturnType<typeof comboboxAttributes>;
}

/** One single-line field of the create-message form, with its error line. */
export function MessageFormField({
  testID,
  label,
  placeholder,
  value,
  onChangeText,
  error,
  keyboardType,
  inputRef,
  nextRef,
  onSubmitEditing,
  onFocus,
  onBlur,
  left,
  onKeyPress,
  combobox,
}: MessageFormFieldProps) {
  return (
    <View>
      <TextField
        ref={inputRef}
        testID={testID}
        accessibilityLabel={label}
        label={label}
        placeholder={placeholder}
        value={value}
        onChangeText={onChangeText}
        onFocus={onFocus}
        onBlur={onBlur}
        error={error !== undefined}
        keyboardType={keyboardType}
        autoCapitalize="sentences"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={onSubmitEditing ?? (() => nextRef?.current?.focus())}
        left={left ? decorativeFieldIcon(left) : undefined}
        onKeyPress={onKeyPress}
        {...combobox}
      />
      {error !== undefined ? (
        <HelperText type="error" testID={`${testID}-error`}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}
