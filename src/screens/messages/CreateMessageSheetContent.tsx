import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  forwardRef,
  useCallback,
  useEffect,
  useId,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { StyleSheet, TextInput as NativeTextInput, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { en, registerTranslation } from 'react-native-paper-dates';

import type { CreateMessageRequest } from '../../models/CreateMessageRequest';
import type { CreateMessagePrefill } from '../../models/CreateMessagePrefill';
import type { ContactSearchResult } from '../../models/ContactSearchResult';
import { ContactSuggestionList } from '../contacts/ContactSuggestionList';
import { endOfDayAt, formatLastDate, lastDateRange } from './lastDate';
import { LastDatePicker } from './LastDatePicker';
import { useContactSuggestions } from '../contacts/useContactSuggestions';
import { comboboxAttributes } from '../contacts/suggestionCombobox';
import { useAppTheme } from '../../theme/useAppTheme';
import { MessageBox } from '../../ui/MessageBox';
import { RaisedButton } from '../../ui/RaisedButton';
import { MessageFormField } from './MessageFormField';
import { PriorityMenu } from './PriorityMenu';
import { CallerCheckLine } from './CallerCheckLine';
import { useCallerCheck } from './useCallerCheck';
import { FIELD_HINTS, MESSAGE_MAX_LENGTH, useCreateMessageForm } from './useCreateMessageForm';

registerTranslation('en', en);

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
  /** Sheet mode: the sheet is up, so a notice can float above it. */
  sheetShown?: boolean;
  /** Sheet mode: the built request is being sent; "Create" shows it and neither button acts. */
  busy?: boolean;
}

/**
 * The create-message form, in the Create tab (tab mode) and in the sheet for an unknown
 * caller. It only validates and builds the request; the shell sends it.
 */
export const CreateMessageSheetContent = forwardRef<
  CreateMessageFormHandle,
  CreateMessageSheetContentProps
>(function CreateMessageSheetContent(
  { loggedInUser, prefill, onSubmit, tabMode, onCancel, sheetShown = false, busy = false },
  ref,
) {
  const theme = useAppTheme();
  // The form's own width: on the web the window may be wider than the app's frame.
  const [formWidth, setFormWidth] = useState(0);
  const form = useCreateMessageForm(loggedInUser, prefill);
  const { fields, setField, errors } = form;
  const [datePickerOpen, setDatePickerOpen] = useState(false);
  const contacts = useContactSuggestions();
  const suggestionListId = `create-suggestions-${useId().replace(/:/g, '')}`;
  const callerCheck = useCallerCheck({
    fillKnown: form.fillKnown,
    announceNotFound: !tabMode && sheetShown,
    homeNumber: loggedInUser,
  });

  // The sheet's caller: known when the host's lookup found them, else looked up now.
  const sheetChecked = useRef(false);
  const { check: checkCaller, checkIfNew, markKnown, numberChanged } = callerCheck;
  useEffect(() => {
    if (tabMode || !prefill || sheetChecked.current) return;
    sheetChecked.current = true;
    if (prefill.known) markKnown();
    else void checkCaller(prefill.phone, fields);
  }, [checkCaller, fields, markKnown, prefill, tabMode]);

  const codeRef = useRef<NativeTextInput | null>(null);
  const numberRef = useRef<NativeTextInput | null>(null);
  const nameRef = useRef<NativeTextInput | null>(null);
  const typeRef = useRef<NativeTextInput | null>(null);
  const addressRef = useRef<NativeTextInput | null>(null);
  const messageRef = useRef<NativeTextInput | null>(null);

  const changeNumber = (text: string) => {
    setField('number', text);
    contacts.update(text);
    numberChanged(text);
  };

  const pickContact = (contact: ContactSearchResult) => {
    contacts.clear();
    const picked = { number: contact.number, clientName: contact.name };
    // On to what the user fills next. First, so that the number field's blur (which checks
    // what was typed) comes before the check of the picked number, and this one stands.
    const next = { ...fields, ...picked };
    (next.clientName.trim() === ''
      ? nameRef
      : next.clientType.trim() === ''
        ? typeRef
        : messageRef
    ).current?.focus();
    form.setFields(picked);
    // The client's own type and address, when the business knows this number.
    checkIfNew(contact.number, { ...fields, ...picked });
  };

  const numberBlurred = () => {
    contacts.fieldBlurred();
    checkIfNew(fields.number, fields);
  };

  const { clearForm: clearFields } = form;
  const { clear: clearSuggestions } = contacts;
  const clearForm = useCallback(() => {
    clearSuggestions();
    clearFields();
    numberChanged('');
  }, [clearFields, clearSuggestions, numberChanged]);

  useImperativeHandle(ref, () => ({ clearForm }), [clearForm]);

  const submit = () => {
    if (busy) return;
    const request = form.submit();
    if (request !== null) onSubmit(request);
  };

  const range = lastDateRange(new Date());

  return (
    <View
      style={styles.form}
      testID={tabMode ? 'create-form' : 'create-sheet-form'}
      onLayout={(event) => setFormWidth(event.nativeEvent.layout.width)}
    >
      <View style={styles.numberRow}>
        <View style={styles.code}>
          <MessageFormField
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
          <MessageFormField
            testID="create-mobile"
            label="Search Name or Number"
            value={fields.number}
            onChangeText={changeNumber}
            onFocus={contacts.fieldFocused}
            onBlur={numberBlurred}
            error={errors.number}
            inputRef={numberRef}
            onKeyPress={(event) => contacts.fieldKeyPress(event, pickContact)}
            combobox={comboboxAttributes(
              suggestionListId,
              contacts.suggestions.length > 0,
              contacts.active,
            )}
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
          listId={suggestionListId}
          active={contacts.active}
          onRowPressIn={contacts.rowPressIn}
          onRowPressOut={contacts.rowPressOut}
          trailingIcon="plus-circle-outline"
          testIDPrefix="create-suggestion"
          style={{
            ...styles.suggestions,
            ...theme.themeContext.boxShadowStyle,
            width: Math.max(formWidth - 98, 160),
            backgroundColor: theme.palette.raisedSurface,
            borderColor: theme.palette.outline,
          }}
        />
      ) : null}
      <CallerCheckLine state={callerCheck.state} />
      <MessageFormField
        testID="create-name"
        label="Client Name"
        placeholder={FIELD_HINTS.clientName}
        value={fields.clientName}
        onChangeText={(text) => setField('clientName', text)}
        error={errors.clientName}
        inputRef={nameRef}
        nextRef={typeRef}
      />
      <MessageFormField
        testID="create-client-type"
        label="Client Type"
        value={fields.clientType}
        onChangeText={(text) => setField('clientType', text)}
        error={errors.clientType}
        inputRef={typeRef}
        nextRef={addressRef}
      />
      <MessageFormField
        testID="create-address"
        label="Client Address"
        placeholder={FIELD_HINTS.clientAddress}
        value={fields.clientAddress}
        onChangeText={(text) => setField('clientAddress', text)}
        inputRef={addressRef}
        nextRef={messageRef}
      />
      <MessageBox
        testID="create-message"
        accessibilityLabel="Message"
        label="Message"
        value={fields.message}
        onChangeText={(text) => setField('message', text)}
        error={errors.message}
        inputRef={messageRef}
        minLines={3}
        maxLines={8}
        maxLength={MESSAGE_MAX_LENGTH}
      />
      <View style={styles.optionsRow}>
        <PriorityMenu priority={form.priority} onChange={form.setPriority} />
        {/* A plain View keeps the date control from stretching in a flex row on the web. */}
        <View style={styles.dateBox}>
          <Button
            testID="create-last-date"
            accessibilityLabel={`Last date ${formatLastDate(form.lastDate)}`}
            mode="outlined"
            icon={({ size, color }) => (
              <MaterialCommunityIcons name="calendar-month" size={size} color={color} />
            )}
            onPress={() => setDatePickerOpen(true)}
          >
            <Text numberOfLines={1}>{formatLastDate(form.lastDate)}</Text>
          </Button>
        </View>
      </View>
      {datePickerOpen ? (
        <LastDatePicker
          date={form.lastDate}
          validRange={range}
          onDismiss={() => setDatePickerOpen(false)}
          onConfirm={({ date }) => {
            setDatePickerOpen(false);
            if (date) form.setLastDate(endOfDayAt(date));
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
            contentStyle={styles.outlinedContent}
            disabled={busy}
            onPress={onCancel}
          >
            Cancel
          </Button>
        )}
        <RaisedButton
          testID="create-submit"
          accessibilityLabel={tabMode ? 'Submit' : 'Create'}
          loading={busy}
          disabled={busy}
          style={styles.button}
          onPress={submit}
        >
          {tabMode ? 'Submit' : 'Create'}
        </RaisedButton>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  form: { gap: 12 },
  numberRow: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  code: { width: 92 },
  number: { flex: 1 },
  suggestions: {
    alignSelf: 'flex-start',
    maxHeight: 260,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  optionsRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  dateBox: { flex: 1 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: { flex: 1 },
  // The outlined button beside a raised one matches its height.
  outlinedContent: { minHeight: 56 },
});
