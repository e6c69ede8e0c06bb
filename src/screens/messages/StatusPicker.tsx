/*
 * Lets the user pick a status and add remarks in a bottom sheet, and turns that into a promise a
 * screen can await. The hook keeps the open request, with its promise's resolver, and renders the
 * sheet from it; the sheet's body holds the marked status and the remarks until a button is
 * pressed. The answer travels back through onClose to the hook's close, which hides the sheet and
 * settles the promise. State drives what is drawn, while a ref beside it holds the request still
 * waiting for an answer.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { StatusUpdateResult } from '../../models/StatusUpdateResult';
import { STATUS_CHOICES, preselectedStatus } from '../../models/vocabulary';
import { withOpacity } from '../../theme/palette';
import { useAppTheme } from '../../theme/useAppTheme';
import { BottomSheet } from '../../ui/BottomSheet';
import { RaisedButton } from '../../ui/RaisedButton';
import { TextField } from '../../ui/TextField';

export interface StatusPickerProps {
  /** Whether the sheet is on screen; each opening starts from `currentStatus`. */
  visible: boolean;
  /**
   * Seeds the marked row when the body mounts; a change while the body stays mounted does not move
   * the mark.
   */
  currentStatus: string;
  title?: string;
  subtitle?: string;
  /** The chosen status and trimmed remarks, or null on "Cancel" and dismissal. */
  onClose: (result: StatusUpdateResult | null) => void;
}

function StatusRow({
  status,
  marked,
  onPress,
}: {
  status: string;
  marked: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  // Starts at the row's present state, so the preselected row appears marked at once instead of
  // fading in. The lazy initializer keeps one Animated.Value for the life of the row.
  const [progress] = useState(() => new Animated.Value(marked ? 1 : 0));
  // On a new pick two rows run this: the old one goes from 1 to 0 and the new one from 0 to 1. The
  // cleanup stops a run still in progress, so quick taps do not leave two timings driving one
  // value.
  useEffect(() => {
    const run = Animated.timing(progress, {
      toValue: marked ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [marked, progress]);
  const brand = theme.palette.brand;
  const borderColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [theme.palette.outline, brand],
  });
  // Both ends use the brand colour and differ only in opacity, so the tint fades in without
  // passing through another hue; halfway it stands at 0.04.
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [withOpacity(brand, 0), withOpacity(brand, 0.08)],
  });
  // Makes a test id from the label: "In Progress" would give "status-option-in-progress".
  const slug = status.toLowerCase().replace(/\s+/g, '-');
  return (
    <Pressable
      testID={`status-option-${slug}`}
      accessibilityRole="radio"
      accessibilityLabel={status}
      accessibilityState={{ selected: marked, checked: marked }}
      aria-checked={marked}
      onPress={onPress}
    >
      <Animated.View style={[styles.row, { borderColor, backgroundColor }]}>
        <MaterialCommunityIcons
          name={marked ? 'check-circle' : 'radiobox-blank'}
          size={22}
          color={marked ? theme.palette.brandText : theme.palette.hintText}
        />
        <Text style={[styles.rowLabel, { color: theme.palette.mainText }]}>{status}</Text>
      </Animated.View>
    </Pressable>
  );
}

/** The sheet's content: the six statuses, remarks and the two buttons. */
function StatusPickerBody({
  currentStatus,
  title,
  subtitle,
  onClose,
}: Omit<StatusPickerProps, 'visible'>) {
  const theme = useAppTheme();
  // This and the remarks are set on mount alone, so starting afresh at each opening depends on the
  // sheet mounting its body anew.
  const [selected, setSelected] = useState(() => preselectedStatus(currentStatus));
  const [remarks, setRemarks] = useState('');
  return (
    <>
      <Text style={[styles.title, { color: theme.palette.mainText }]}>
        {title ?? 'Update Status'}
      </Text>
      <Text style={[styles.subtitle, { color: theme.palette.secondaryText }]}>
        {subtitle ?? 'Select a new ticket status'}
      </Text>
      <View accessibilityRole="radiogroup" style={styles.options}>
        {STATUS_CHOICES.map((status) => (
          <StatusRow
            key={status}
            status={status}
            marked={status === selected}
            onPress={() => setSelected(status)}
          />
        ))}
      </View>
      <TextField
        testID="status-remarks"
        accessibilityLabel="Remarks"
        label="Remarks"
        placeholder="Enter remarks..."
        value={remarks}
        onChangeText={setRemarks}
        multiline
        numberOfLines={3}
        style={styles.remarks}
      />
      <View style={styles.buttons}>
        <Button
          testID="status-cancel"
          accessibilityLabel="Cancel"
          mode="outlined"
          style={styles.button}
          contentStyle={styles.outlinedContent}
          onPress={() => onClose(null)}
        >
          Cancel
        </Button>
        <RaisedButton
          testID="status-update"
          accessibilityLabel="Update"
          style={styles.button}
          onPress={() => onClose(new StatusUpdateResult(selected, remarks))}
        >
          Update
        </RaisedButton>
      </View>
    </>
  );
}

/**
 * The bottom sheet in which the user picks a task's new status. It only returns the
 * choice; the caller sends it and updates its own view.
 */
export function StatusPicker({ visible, ...body }: StatusPickerProps) {
  // Dismissing the sheet reports null just as "Cancel" does, so the caller has one path for
  // "nothing chosen".
  return (
    <BottomSheet
      visible={visible}
      onDismiss={() => body.onClose(null)}
      dismissLabel="Close status picker"
      testID="status-picker"
      accessibilityLabel="Update Status"
      maxHeightRatio={0.75}
    >
      <StatusPickerBody {...body} />
    </BottomSheet>
  );
}

/**
 * `show(currentStatus)` opens the picker and completes with the result, or null when
 * the user cancels or dismisses it. Render `picker` somewhere in the calling screen.
 */
export function useStatusPicker(): {
  /**
   * Resolved by a button, a dismissal, a newer show or the screen unmounting; nothing here rejects
   * it.
   */
  show: (currentStatus: string) => Promise<StatusUpdateResult | null>;
  picker: ReactElement;
} {
  const [request, setRequest] = useState<{
    currentStatus: string;
    resolve: (result: StatusUpdateResult | null) => void;
  } | null>(null);
  // Lets show, close and the unmount cleanup reach the latest request without depending on the
  // state, which is why their dependency lists can be empty.
  const pending = useRef<typeof request>(null);

  // A picker left open when the screen goes away answers "nothing".
  useEffect(() => () => pending.current?.resolve(null), []);

  const show = useCallback(
    (currentStatus: string) =>
      new Promise<StatusUpdateResult | null>((resolve) => {
        // A second show while one is open answers the first with null; otherwise the code awaiting
        // the first would wait forever.
        pending.current?.resolve(null);
        const next = { currentStatus, resolve };
        pending.current = next;
        setRequest(next);
      }),
    [],
  );

  const close = useCallback((result: StatusUpdateResult | null) => {
    // Taken out of the ref before it is resolved, so a second close, as from a double tap, finds
    // null and does nothing.
    const current = pending.current;
    pending.current = null;
    setRequest(null);
    // Code awaiting the promise resumes after this function has returned, so a show it makes then
    // is not wiped by the setRequest(null) above.
    current?.resolve(result);
  }, []);

  const picker = (
    <StatusPicker
      visible={request !== null}
      currentStatus={request?.currentStatus ?? ''}
      title="Update Status"
      subtitle="Select a new ticket status"
      onClose={close}
    />
  );
  // show keeps its identity between renders and can sit in a dependency list; picker is a new
  // element on each render.
  return { show, picker };
}

const styles = StyleSheet.create({
  title: { fontSize: 22, fontWeight: '700' },
  subtitle: { fontSize: 14, marginTop: 4, marginBottom: 16 },
  options: { gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderWidth: 1,
    borderRadius: 12,
  },
  rowLabel: { fontSize: 16 },
  remarks: { marginTop: 16 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 20 },
  button: { flex: 1 },
  // The outlined button beside a raised one matches its height.
  outlinedContent: { minHeight: 56 },
});
