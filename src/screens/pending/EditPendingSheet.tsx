/*
 * Turns a bottom sheet into a promise that a screen can await. The hook keeps the waiting request
 * and its resolver in a ref, while state decides whether the sheet is up and what the form starts
 * from. The form edits its own copies of three fields, so typing changes nothing outside it. Both
 * buttons and a dismissal end in the same close step, which settles the promise with null or with
 * what `editedRequest` makes of the request and the edits.
 */
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Menu, Text, TouchableRipple } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import type { CreateMessageRequest } from '../../models/CreateMessageRequest';
import { PENDING_EDIT_PRIORITIES } from '../../models/vocabulary';
import { useAppTheme } from '../../theme/useAppTheme';
import { AnchoredMenu } from '../../ui/AnchoredMenu';
import { BottomSheet } from '../../ui/BottomSheet';
import { RaisedButton } from '../../ui/RaisedButton';
import { TextField } from '../../ui/TextField';
import { type PendingEdits, editedRequest } from './pendingDisplay';

/**
 * Holds only whether the menu is open; the chosen value belongs to the form. A value outside
 * `PENDING_EDIT_PRIORITIES` still shows as the field's text, but `findIndex` then gives -1 and no
 * item carries the check mark.
 */
function PriorityField({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  const { palette, components } = useAppTheme();
  const [open, setOpen] = useState(false);
  return (
    <AnchoredMenu
      visible={open}
      onDismiss={() => setOpen(false)}
      label="Priority"
      selectedIndex={PENDING_EDIT_PRIORITIES.findIndex((choice) => choice === value)}
      testID="pending-edit-priority-menu"
      anchor={
        <TouchableRipple
          onPress={() => setOpen(true)}
          accessibilityRole="button"
          accessibilityLabel={`Priority ${value}`}
          accessibilityHint="Chooses the priority"
          testID="pending-edit-priority"
          style={[
            styles.dropDown,
            {
              borderColor: palette.outline,
              borderRadius: components.textField.borderRadius,
              backgroundColor: components.textField.fillColor,
            },
          ]}
        >
          <View style={styles.dropDownInner}>
            <View style={styles.fill}>
              <Text style={[styles.dropDownLabel, { color: palette.secondaryText }]}>Priority</Text>
              <Text style={[styles.dropDownValue, { color: palette.mainText }]}>{value}</Text>
            </View>
            <MaterialCommunityIcons name="menu-down" size={24} color={palette.secondaryText} />
          </View>
        </TouchableRipple>
      }
    >
      {PENDING_EDIT_PRIORITIES.map((choice) => (
        <Menu.Item
          key={choice}
          title={choice}
          testID={`pending-edit-priority-${choice.toLowerCase()}`}
          leadingIcon={choice === value ? 'check' : undefined}
          onPress={() => {
            // The menu's visibility follows `open` alone, so a pick has to close it here as well
            // as report the choice.
            setOpen(false);
            onChange(choice);
          }}
        />
      ))}
    </AnchoredMenu>
  );
}

/**
 * The fields take `initial` only when the form mounts; a later change of that prop does not reach
 * them. Closing the sheet drops the form, so the next opening starts from its own request's
 * values.
 */
function EditForm({
  initial,
  onClose,
}: {
  initial: PendingEdits;
  /**
   * Null means the edit was given up. Saving passes all three values exactly as they stand,
   * untrimmed and even if nothing was changed, so an untouched form still counts as a save.
   */
  onClose: (edits: PendingEdits | null) => void;
}) {
  const { palette } = useAppTheme();
  const [clientName, setClientName] = useState(initial.clientName);
  const [messageContent, setMessageContent] = useState(initial.messageContent);
  const [priority, setPriority] = useState(initial.priority);
  return (
    <View style={styles.form}>
      <Text style={[styles.title, { color: palette.mainText }]} accessibilityRole="header">
        Edit Message
      </Text>
      <TextField
        label="Client Name"
        accessibilityLabel="Client Name"
        testID="pending-edit-name"
        value={clientName}
        onChangeText={setClientName}
      />
      <TextField
        label="Message Content"
        accessibilityLabel="Message Content"
        testID="pending-edit-content"
        value={messageContent}
        onChangeText={setMessageContent}
        multiline
        numberOfLines={3}
      />
      <PriorityField value={priority} onChange={setPriority} />
      <View style={styles.buttons}>
        <Button
          mode="text"
          style={styles.fill}
          textColor={palette.secondaryText}
          testID="pending-edit-cancel"
          onPress={() => onClose(null)}
        >
          Cancel
        </Button>
        <RaisedButton
          style={styles.fill}
          testID="pending-edit-save"
          onPress={() => onClose({ clientName, messageContent, priority })}
        >
          Save Changes
        </RaisedButton>
      </View>
    </View>
  );
}

/**
 * Keeps a resolver together with the request it was handed out for, so the edits are applied to
 * that request and the answer goes to its own caller.
 */
interface Pending {
  request: CreateMessageRequest;
  resolve: (request: CreateMessageRequest | null) => void;
}

/**
 * `edit(request)` shows the edit sheet and completes with the edited request on "Save
 * Changes", or null on "Cancel" and dismissal. Render `element` once in the screen.
 */
export function useEditPendingSheet(): [
  ReactElement,
  (request: CreateMessageRequest) => Promise<CreateMessageRequest | null>,
] {
  // Drives rendering only; the promise's bookkeeping is in the ref below.
  const [shown, setShown] = useState<CreateMessageRequest | null>(null);
  // A ref, so that `edit`, `close` and the unmount cleanup can all read the current entry without
  // being recreated. Null while nobody is waiting.
  const pending = useRef<Pending | null>(null);

  // If the screen goes away with the sheet still up, the waiting caller gets null instead of a
  // promise that never settles.
  useEffect(() => () => pending.current?.resolve(null), []);

  const edit = useCallback(
    (request: CreateMessageRequest) =>
      new Promise<CreateMessageRequest | null>((resolve) => {
        // Only one edit can wait at a time. An earlier one still open is answered with null before
        // its entry is overwritten; after that its resolver would be out of reach.
        pending.current?.resolve(null);
        pending.current = { request, resolve };
        setShown(request);
      }),
    [],
  );

  // Taking the entry out of the ref first means each edit is answered here once: if Save is
  // followed by a dismissal, the second call finds null and resolves nothing.
  const close = useCallback((edits: PendingEdits | null) => {
    const current = pending.current;
    pending.current = null;
    setShown(null);
    if (current) current.resolve(edits === null ? null : editedRequest(current.request, edits));
  }, []);

  // Stays in the tree while hidden, with `visible` following `shown`; only the form inside comes
  // and goes.
  const element = (
    <BottomSheet
      key="pending-edit-sheet"
      visible={shown !== null}
      onDismiss={() => close(null)}
      dismissLabel="Close edit sheet"
      testID="pending-edit-sheet"
      accessibilityLabel="Edit Message"
      contentContainerStyle={styles.sheetContent}
    >
      {shown !== null ? (
        <EditForm
          initial={{
            clientName: shown.clientName,
            messageContent: shown.messageContent,
            priority: shown.priority,
          }}
          onClose={close}
        />
      ) : null}
    </BottomSheet>
  );
  return [element, edit];
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheetContent: { paddingHorizontal: 24 },
  form: { gap: 16 },
  title: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  dropDown: { borderWidth: 1, minHeight: 56, justifyContent: 'center', paddingHorizontal: 14 },
  dropDownInner: { flexDirection: 'row', alignItems: 'center' },
  dropDownLabel: { fontSize: 12 },
  dropDownValue: { fontSize: 16, marginTop: 2 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 4 },
});
