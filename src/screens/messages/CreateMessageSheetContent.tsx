import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  forwardRef,
  type RefObject,
  useCallback,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput as NativeTextInput,
  View,
  useWindowDimensions,
  type KeyboardTypeOptions,
} from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { CreateMessageRequest } from '../../models/CreateMessageRequest';
import type { CreateMessagePrefill } from '../../models/CreateMessagePrefill';
import type { ContactSearchResult } from '../../models/ContactSearchResult';
import { CREATE_SHEET_PRIORITIES, DEFAULT_PRIORITY } from '../../models/vocabulary';
import { ContactSuggestionList } from '../contacts/ContactSuggestionList';
import { defaultLastDate, endOfDayAt, formatLastDate, lastDateRange } from './lastDate';
import { useContactSuggestions } from '../contacts/useContactSuggestions';
import { useAppTheme } from '../../theme/useAppTheme';

registerTranslation('en', en);

export const MESSAGE_MAX_LENGTH = 900;
const DEFAULT_CODE = '+91';
const DEFAULT_CLIENT_TYPE = 'Business';

/** What the shell reaches through a ref on the Create tab's form. */
export interface CreateMessageFormHandle {
  /** Empties the per-message fields; code and client type carry over. */
  clearForm(): void;
}

export interface CreateMessageSheetContentProps {
  /** The signed-in user's mobile number; becomes the request's `loggedInUser`. */
  loggedInUser: string;
  /** Sheet mode only: the caller the lookup did not find. Read once, when the form is created. */
  prefill?: CreateMessagePrefill | null;
  /** Receives a valid request; the form itself clears nothing. */
  onSubmit: (request: CreateMessageRequest) => void;
  /** True in the Create tab ("Submit" only), false in the sheet ("Cancel" and "Create"). */
  tabMode: boolean;
  /** Sheet mode: "Cancel". */
  onCancel?: () => void;
}

type FieldName = 'code' | 'number' | 'clientName' | 'clientType' | 'message';
type FieldErrors = Partial<Record<FieldName, string>>;

interface FormFields {
  number: string;
  code: string;
  message: string;
  clientName: string;
  clientType: string;
  clientAddress: string;
}

function _required(value: string): string | undefined {
  return value.trim() === '' ? 'Required' : undefined;
}

function _initFields(prefill: CreateMessagePrefill | null | undefined): FormFields {
  const fields: FormFields = {
    number: '',
    code: DEFAULT_CODE,
    message: '',
    clientName: '',
    clientType: DEFAULT_CLIENT_TYPE,
    clientAddress: '',
  };
  if (!prefill) return fields;
  const name = prefill.name.trim();
  const number = prefill.phone.trim();
  const address = prefill.address.trim();
  return {
    ...fields,
    number,
    clientName: name || 'Unknown Caller',
    clientAddress: address || 'Not provided',
    message: `Incoming call from ${name || number} needs follow-up.`,
  };
}

function FormField({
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
  left,
}: {
  testID: string;
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: string;
  keyboardType?: KeyboardTypeOptions;
  inputRef?: RefObject<NativeTextInput | null>;
  nextRef?: RefObject<NativeTextInput | null>;
  multiline?: boolean;
  maxLength?: number;
  onSubmitEditing?: () => void;
  left?: string;
}) {
  const theme = useAppTheme();
  const field = theme.components.textField;
  return (
    <View>
      <TextInput
        ref={inputRef}
        testID={testID}
        accessibilityLabel={label}
        label={label}
        mode="outlined"
        value={value}
        onChangeText={onChangeText}
        error={error !== undefined}
        keyboardType={keyboardType}
        autoCapitalize="sentences"
        returnKeyType={multiline ? 'default' : 'next'}
        submitBehavior={multiline ? undefined : 'submit'}
        onSubmitEditing={onSubmitEditing ?? (() => nextRef?.current?.focus())}
        multiline={multiline}
        numberOfLines={multiline ? 4 : 1}
        maxLength={maxLength}
        outlineColor={theme.palette.outline}
        activeOutlineColor={theme.palette.brand}
        outlineStyle={{ borderRadius: field.borderRadius }}
        style={[{ backgroundColor: field.fillColor }, multiline ? styles.multiline : null]}
        left={left ? <TextInput.Icon icon={left} /> : undefined}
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

/**
 * The create-message form, in the Create tab (tab mode) and in the sheet for an unknown
 * caller. It only validates and builds the request; the shell sends it.
 */
export const CreateMessageSheetContent = forwardRef<
  CreateMessageFormHandle,
  CreateMessageSheetContentProps
>(function CreateMessageSheetContent({ loggedInUser, prefill, onSubmit, tabMode, onCancel }, ref) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const [fields, setFields] = useState<FormFields>(() => _initFields(prefill));
  const [priority, setPriority] = useState<string>(DEFAULT_PRIORITY);
  const [lastDate, setLastDate] = useState<Date>(() => defaultLastDate(new Date()));
  const [errors, setErrors] = useState<FieldErrors>({});
  const [priorityMenuOpen, setPriorityMenuOpen] = useState(false);
  const [datePickerOpen, setDatePickerOpen] = useState(false);
  const contacts = useContactSuggestions();

  const codeRef = useRef<NativeTextInput | null>(null);
  const numberRef = useRef<NativeTextInput | null>(null);
  const nameRef = useRef<NativeTextInput | null>(null);
  const typeRef = useRef<NativeTextInput | null>(null);
  const addressRef = useRef<NativeTextInput | null>(null);
  const messageRef = useRef<NativeTextInput | null>(null);

  const setField = useCallback((name: keyof FormFields, value: string) => {
    setFields((current) => ({ ...current, [name]: value }));
  }, []);

  const changeNumber = (text: string) => {
    setField('number', text);
    contacts.update(text);
  };

  const pickContact = (contact: ContactSearchResult) => {
    contacts.clear();
    setFields((current) => ({ ...current, number: contact.number, clientName: contact.name }));
  };

  const clearForm = useCallback(() => {
    contacts.clear();
    setFields((current) => ({
      ...current,
      number: '',
      clientName: '',
      clientAddress: '',
      message: '',
    }));
    setPriority(DEFAULT_PRIORITY);
    setLastDate(defaultLastDate(new Date()));
  }, [contacts]);

  useImperativeHandle(ref, () => ({ clearForm }), [clearForm]);

  const _submit = () => {
    const found: FieldErrors = {
      code: _required(fields.code),
      number: _required(fields.number),
      clientName: _required(fields.clientName),
      clientType: _required(fields.clientType),
      message: _required(fields.message),
    };
    const failed = Object.fromEntries(
      Object.entries(found).filter(([, message]) => message !== undefined),
    ) as FieldErrors;
    setErrors(failed);
    if (Object.keys(failed).length > 0) return;
    onSubmit(
      new CreateMessageRequest({
        clientMobileNumber: fields.number.trim(),
        clientCountryCode: fields.code.trim(),
        loggedInUser,
        messageContent: fields.message.trim(),
        priority,
        lastDate,
        clientName: fields.clientName.trim(),
        clientType: fields.clientType.trim(),
        clientAddress: fields.clientAddress.trim(),
      }),
    );
  };

  const range = lastDateRange(new Date());

  return (
    <View style={styles.form} testID={tabMode ? 'create-form' : 'create-sheet-form'}>
      <View style={styles.numberRow}>
        <View style={styles.code}>
          <FormField
            testID="create-code"
            label="Code"
            value={fields.code}
            onChangeText={(text) => setField('code', text)}
            error={errors.code}
            keyboardType="phone-pad"
            inputRef={codeRef}
            nextRef={numberRef}
          />
        </View>
        <View style={styles.number}>
          <FormField
            testID="create-mobile"
            label="Search Name or Number"
            value={fields.number}
            onChangeText={changeNumber}
            error={errors.number}
            inputRef={numberRef}
            onSubmitEditing={() => {
              const first = contacts.suggestions[0];
              if (first) pickContact(first);
              else nameRef.current?.focus();
            }}
          />
        </View>
      </View>
      {contacts.suggestions.length > 0 ? (
        <ContactSuggestionList
          contacts={contacts.suggestions}
          onPick={pickContact}
          trailingIcon="plus-circle-outline"
          testIDPrefix="create-suggestion"
          style={{
            ...styles.suggestions,
            ...theme.themeContext.boxShadowStyle,
            width: Math.max(width - 130, 160),
            backgroundColor: theme.palette.raisedSurface,
            borderColor: theme.palette.outline,
          }}
        />
      ) : null}
      <FormField
        testID="create-name"
        label="Client Name"
        value={fields.clientName}
        onChangeText={(text) => setField('clientName', text)}
        error={errors.clientName}
        inputRef={nameRef}
        nextRef={typeRef}
      />
      <FormField
        testID="create-client-type"
        label="Client Type"
        value={fields.clientType}
        onChangeText={(text) => setField('clientType', text)}
        error={errors.clientType}
        inputRef={typeRef}
        nextRef={addressRef}
      />
      <FormField
        testID="create-address"
        label="Client Address"
        value={fields.clientAddress}
        onChangeText={(text) => setField('clientAddress', text)}
        inputRef={addressRef}
        nextRef={messageRef}
      />
      <FormField
        testID="create-message"
        label="Message"
        value={fields.message}
        onChangeText={(text) => setField('message', text.slice(0, MESSAGE_MAX_LENGTH))}
        error={errors.message}
        inputRef={messageRef}
        multiline
        maxLength={MESSAGE_MAX_LENGTH}
      />
      <View style={styles.optionsRow}>
        <View style={styles.priorityBox}>
          <Button
            testID="create-priority"
            accessibilityLabel={`Priority ${priority}`}
            mode="outlined"
            icon={priorityMenuOpen ? 'chevron-up' : 'chevron-down'}
            contentStyle={styles.reverse}
            onPress={() => setPriorityMenuOpen((open) => !open)}
          >
            {priority}
          </Button>
          {priorityMenuOpen ? (
            <View
              style={[
                styles.priorityMenu,
                {
                  backgroundColor: theme.palette.raisedSurface,
                  borderColor: theme.palette.outline,
                },
              ]}
            >
              {CREATE_SHEET_PRIORITIES.map((choice) => (
                <Pressable
                  key={choice}
                  testID={`create-priority-${choice.toLowerCase()}`}
                  accessibilityRole="menuitem"
                  accessibilityLabel={choice}
                  style={styles.priorityItem}
                  onPress={() => {
                    setPriority(choice);
                    setPriorityMenuOpen(false);
                  }}
                >
                  <Text style={choice === priority ? styles.bold : null}>{choice}</Text>
                </Pressable>
              ))}
            </View>
          ) : null}
        </View>
        {/* A plain View keeps the date control from stretching in a flex row on the web. */}
        <View style={styles.dateBox}>
          <Button
            testID="create-last-date"
            accessibilityLabel={`Last date ${formatLastDate(lastDate)}`}
            mode="outlined"
            icon={({ size, color }) => (
              <MaterialCommunityIcons name="calendar-month" size={size} color={color} />
            )}
            onPress={() => setDatePickerOpen(true)}
          >
            <Text numberOfLines={1}>{formatLastDate(lastDate)}</Text>
          </Button>
        </View>
      </View>
      {datePickerOpen ? (
        <DatePickerModal
          locale="en"
          mode="single"
          visible
          date={lastDate}
          validRange={range}
          onDismiss={() => setDatePickerOpen(false)}
          onConfirm={({ date }) => {
            setDatePickerOpen(false);
            if (date) setLastDate(endOfDayAt(date));
          }}
        />
      ) : null}
      <View style={styles.buttons}>
        {tabMode ? null : (
          <Button
            testID="create-cancel"
            accessibilityLabel="Cancel"
            mode="outlined"
            style={styles.button}
            onPress={onCancel}
          >
            Cancel
          </Button>
        )}
        <Button
          testID="create-submit"
          accessibilityLabel={tabMode ? 'Submit' : 'Create'}
          mode="contained"
          buttonColor={theme.palette.brand}
          textColor={theme.palette.onBrand}
          style={styles.button}
          onPress={_submit}
        >
          {tabMode ? 'Submit' : 'Create'}
        </Button>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  form: { gap: 12 },
  numberRow: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  code: { width: 92 },
  number: { flex: 1 },
  multiline: { minHeight: 96 },
  helperRow: { flexDirection: 'row', justifyContent: 'space-between' },
  suggestions: {
    alignSelf: 'flex-start',
    maxHeight: 260,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  optionsRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  priorityBox: { minWidth: 120 },
  priorityMenu: { marginTop: 4, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth },
  priorityItem: { paddingHorizontal: 16, paddingVertical: 12 },
  bold: { fontWeight: '700' },
  dateBox: { flex: 1 },
  reverse: { flexDirection: 'row-reverse' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: { flex: 1 },
});
