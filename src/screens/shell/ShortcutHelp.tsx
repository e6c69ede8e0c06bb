/*
 * Provides the state and the dialog for the list of keyboard shortcuts. The hook owns the visible
 * flag and returns the functions that change it along with the dialog as an element, which its
 * user must place in the tree. The rows are built from SHORTCUTS, so a new entry there appears
 * here without further work.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/useAppTheme';
import { useEscapeKey } from '../../ui/escapeKey';
import { SHORTCUTS, keyLabel } from './shortcuts';

export interface ShortcutHelp {
  visible: boolean;
  /**
   * Has a visible result only while the sheet below is being rendered.
   */
  open: () => void;
  close: () => void;
  /**
   * Rendered at all times, also while closed: it then draws nothing, but keeps its hooks running.
   */
  sheet: ReactNode;
}

function ShortcutHelpSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const { palette } = useAppTheme();
  // Must stay above the early return, because React needs the same hooks in the same order on
  // every render. The flag tells it whether the dialog is up.
  useEscapeKey(visible, onClose);
  // Returning null takes the Portal away as well, so a closed dialog leaves nothing mounted.
  if (!visible) return null;
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={onClose}
        style={[styles.dialog, { backgroundColor: palette.cardSurface }]}
        testID="shortcut-help"
      >
        <Dialog.Title style={{ color: palette.mainText }} accessibilityRole="header">
          Keyboard shortcuts
        </Dialog.Title>
        <Dialog.Content>
          <Text style={[styles.intro, { color: palette.secondaryText }]}>
            They work while you are not typing in a field.
          </Text>
          {SHORTCUTS.map((shortcut) => (
            <View key={shortcut.label} style={styles.row}>
              <Text style={[styles.label, { color: palette.mainText }]}>{shortcut.label}</Text>
              <View style={styles.keys}>
                {shortcut.keys.map((key) => (
                  <Text
                    key={key}
                    style={[styles.key, { color: palette.mainText, borderColor: palette.outline }]}
                  >
                    {keyLabel(key)}
                  </Text>
                ))}
              </View>
            </View>
          ))}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose} testID="shortcut-help-close" textColor={palette.brandText}>
            Close
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** The help sheet of the keyboard shortcuts, opened with "?" or the rail's keyboard button. */
export function useShortcutHelp(): ShortcutHelp {
  const [visible, setVisible] = useState(false);
  // Setting true, and not toggling, makes a repeated open harmless. The empty list keeps the
  // function's identity, so it can be passed down or used as a dependency.
  const open = useCallback(() => setVisible(true), []);
  const close = useCallback(() => setVisible(false), []);
  return { visible, open, close, sheet: <ShortcutHelpSheet visible={visible} onClose={close} /> };
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', width: '100%', maxWidth: 440 },
  intro: { marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 4,
  },
  label: { fontSize: 14 },
  keys: { flexDirection: 'row', gap: 6 },
  key: {
    minWidth: 28,
    textAlign: 'center',
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    fontSize: 13,
    fontWeight: '700',
  },
});
