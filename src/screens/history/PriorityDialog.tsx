/*
 * Asks for a priority in a modal dialog and hands the answer back as a promise. The hook keeps the
 * resolver of the waiting promise in a ref and the visibility in state; the view only reports a
 * choice, or null for a dismissal. The caller has to render the returned element, or nothing
 * appears and the promise keeps waiting.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';

import { CONVERSATION_PRIORITIES } from '../../models/vocabulary';
import { useAppTheme } from '../../theme/useAppTheme';
import { useEscapeKey } from '../../ui/escapeKey';
import { useFocusTrap } from '../../ui/focusTrap';
import { CHOICE_TONES } from './taskColors';

type Priority = (typeof CONVERSATION_PRIORITIES)[number];

function PriorityDialogView({
  visible,
  onAnswer,
}: {
  visible: boolean;
  onAnswer: (choice: Priority | null) => void;
}) {
  const { palette } = useAppTheme();
  useEscapeKey(visible, () => onAnswer(null));
  const trap = useFocusTrap(visible);
  // Every other choice goes through two lookups, from the word to a palette key and from that key
  // to the colour of the current theme.
  const tone = (choice: Priority) =>
    choice === 'Normal' ? palette.brandText : palette[CHOICE_TONES[choice]];
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={() => onAnswer(null)}
        style={{ backgroundColor: palette.cardSurface }}
        testID="priority-dialog"
      >
        <View ref={trap} role="dialog" aria-modal aria-labelledby="priority-dialog-title">
          <Dialog.Title style={{ color: palette.mainText }} nativeID="priority-dialog-title">
            Select Priority
          </Dialog.Title>
          <Dialog.Content style={styles.choices}>
            {CONVERSATION_PRIORITIES.map((choice) => (
              <Pressable
                key={choice}
                testID={`priority-${choice.toLowerCase()}`}
                accessibilityRole="button"
                accessibilityLabel={`${choice} priority`}
                onPress={() => onAnswer(choice)}
                style={({ pressed }) => [
                  styles.choice,
                  { backgroundColor: pressed ? palette.container : 'transparent' },
                ]}
              >
                <MaterialCommunityIcons name="label" size={22} color={tone(choice)} />
                <Text style={[styles.label, { color: palette.mainText }]}>{choice}</Text>
              </Pressable>
            ))}
          </Dialog.Content>
        </View>
      </Dialog>
    </Portal>
  );
}

/** `choose()` shows "Select Priority" and completes with the word, or null when dismissed. */
export function usePriorityDialog(): [ReactElement, () => Promise<Priority | null>] {
  const [visible, setVisible] = useState(false);
  // The resolver of the promise now waiting, or null when nobody waits. It is a ref because
  // changing it needs no render.
  const pending = useRef<((choice: Priority | null) => void) | null>(null);

  // Unmounting settles a waiting promise with null, so the code awaiting it does not hang.
  useEffect(() => () => pending.current?.(null), []);

  const choose = useCallback(
    () =>
      new Promise<Priority | null>((resolve) => {
        // A second call while the dialog is open answers the first caller with null, since only
        // one resolver is kept.
        pending.current?.(null);
        pending.current = resolve;
        setVisible(true);
      }),
    [],
  );

  // Takes the resolver out before calling it, so each promise gets one answer. If a dismissal
  // follows a tap on a choice, it finds null here and changes nothing for the caller.
  const answer = useCallback((choice: Priority | null) => {
    const resolve = pending.current;
    pending.current = null;
    setVisible(false);
    resolve?.(choice);
  }, []);

  return [<PriorityDialogView key="priority-dialog" visible={visible} onAnswer={answer} />, choose];
}

const styles = StyleSheet.create({
  choices: { gap: 4 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 12,
    paddingHorizontal: 8,
    borderRadius: 12,
  },
  label: { fontSize: 16 },
});
