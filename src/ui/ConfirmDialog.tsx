/*
 * Turns a yes/no question into a promise. The hook keeps the question in state, which drives what
 * is drawn, and its resolver in a ref; the view draws the question and reports each outcome
 * through `onAnswer`, which closes the dialog and settles the promise. One question is open at a
 * time, and a promise still waiting when it is replaced or its screen unmounts gets false, so
 * callers are not left hanging.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  type ComponentProps,
  type ReactElement,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { withOpacity } from '../theme/palette';
import { useAppTheme } from '../theme/useAppTheme';
import { useEscapeKey } from './escapeKey';
import { useFocusTrap } from './focusTrap';
import { RaisedButton, type RaisedButtonTone } from './RaisedButton';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface ConfirmOptions {
  title: string;
  message: string;
  /** The answer true, e.g. "Delete". */
  confirmLabel: string;
  /** The answer false, e.g. "Cancel". */
  cancelLabel: string;
  /** Colours the confirm button: brand (default), accent, or destructive (the error colour). */
  tone?: RaisedButtonTone;
  /** A round icon over the title. */
  icon?: IconName;
  /** The dialog's own id; the title, confirm and cancel ids derive from it. */
  testID?: string;
  /**
   * Replaces the derived id whole: with `testID` "x" the button is "x-confirm", but a value given
   * here is used as it stands.
   */
  confirmTestID?: string;
  cancelTestID?: string;
}

interface Pending {
  options: ConfirmOptions;
  resolve: (answer: boolean) => void;
}

/** The dialog on screen for `options`; any way of closing it other than confirm means false. */
export function ConfirmDialogView({
  options,
  onAnswer,
}: {
  options: ConfirmOptions | null;
  /**
   * The view doesn't hide itself: it stays up until the parent passes null `options`.
   */
  onAnswer: (answer: boolean) => void;
}) {
  const { palette } = useAppTheme();
  // Both hooks run before the early return because React needs the same hooks on every render; the
  // flag tells them whether a question is open.
  useEscapeKey(options !== null, () => onAnswer(false));
  const trap = useFocusTrap(options !== null);
  if (options === null) return null;
  // The title and message ids built from this also name the dialog for screen readers, so two
  // dialogs on screen need different ids.
  const id = options.testID ?? 'confirm-dialog';
  const tone = options.tone ?? 'brand';
  // Tones other than destructive are used directly as palette keys, so a new tone needs a palette
  // colour of the same name. The disc behind the icon takes this colour at 31/255, about 12%
  // opacity.
  const iconColour = tone === 'destructive' ? palette.error : palette[tone];
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => onAnswer(false)}
        style={[styles.dialog, { backgroundColor: palette.pageBackground }]}
        testID={id}
      >
        <View
          ref={trap}
          role="alertdialog"
          aria-modal
          aria-labelledby={`${id}-title`}
          aria-describedby={`${id}-message`}
        >
          <View style={styles.head}>
            {options.icon ? (
              <View
                style={[styles.icon, { backgroundColor: withOpacity(iconColour, 0x1f / 255) }]}
                accessibilityElementsHidden
                importantForAccessibility="no-hide-descendants"
              >
                <MaterialCommunityIcons name={options.icon} size={36} color={iconColour} />
              </View>
            ) : null}
            <Text
              style={[styles.title, { color: palette.mainText }]}
              accessibilityRole="header"
              nativeID={`${id}-title`}
              testID={`${id}-title`}
            >
              {options.title}
            </Text>
          </View>
          <Dialog.Content>
            <Text
              style={[styles.text, { color: palette.secondaryText }]}
              nativeID={`${id}-message`}
              testID={`${id}-message`}
            >
              {options.message}
            </Text>
          </Dialog.Content>
          <View style={styles.buttons}>
            <Button
              mode="text"
              style={styles.button}
              textColor={palette.hintText}
              onPress={() => onAnswer(false)}
              testID={options.cancelTestID ?? `${id}-cancel`}
              accessibilityLabel={options.cancelLabel}
            >
              {options.cancelLabel}
            </Button>
            <RaisedButton
              tone={tone}
              style={styles.button}
              labelStyle={styles.bold}
              onPress={() => onAnswer(true)}
              testID={options.confirmTestID ?? `${id}-confirm`}
              accessibilityLabel={options.confirmLabel}
            >
              {options.confirmLabel}
            </RaisedButton>
          </View>
        </View>
      </Dialog>
    </Portal>
  );
}

/**
 * A dialog that answers with a promise: `ask(options)` shows it and completes with true
 * on confirm, false on cancel, dismissal, Escape, a newer question or the screen going
 * away. Render `element` once in the calling screen.
 */
export function useConfirmDialog(): [ReactElement, (options: ConfirmOptions) => Promise<boolean>] {
  const [shown, setShown] = useState<ConfirmOptions | null>(null);
  // A ref, so the unmount cleanup and the stable callbacks read the current question rather than
  // the one from their first render.
  const pending = useRef<Pending | null>(null);

  useEffect(
    () => () => {
      pending.current?.resolve(false);
      pending.current = null;
    },
    [],
  );

  const ask = useCallback(
    (options: ConfirmOptions) =>
      new Promise<boolean>((resolve) => {
        // Asking B while A is open answers A with false, then B takes over the dialog; a later
        // confirm reaches only B.
        pending.current?.resolve(false);
        pending.current = { options, resolve };
        setShown(options);
      }),
    [],
  );

  const answer = useCallback((value: boolean) => {
    const current = pending.current;
    // Emptied before resolving, so a second tap or a dismissal after the answer finds null and
    // settles nothing. The caller's code after `await` runs once this function is done, so a
    // follow-up question it asks isn't wiped by `setShown(null)`.
    pending.current = null;
    setShown(null);
    current?.resolve(value);
  }, []);

  // The element carries the current question, so the caller must render the one from its latest
  // render, not a stored copy.
  return [<ConfirmDialogView key="confirm-dialog" options={shown} onAnswer={answer} />, ask];
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 24 },
  head: { alignItems: 'center', paddingTop: 24, paddingHorizontal: 24 },
  icon: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 22, fontWeight: '800', textAlign: 'center', marginTop: 12 },
  text: { fontSize: 16, lineHeight: 24, textAlign: 'center', marginTop: 12 },
  buttons: { flexDirection: 'row', gap: 12, padding: 16 },
  button: { flex: 1 },
  bold: { fontWeight: '700' },
});
