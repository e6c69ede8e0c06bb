/*
 * Shows the current priority on a button and reports a choice from CREATE_SHEET_PRIORITIES to the
 * parent. The value itself lives with the parent and comes back as a prop, so a pick shows on the
 * button once the parent has stored it. What is kept here is whether the menu is open: the button
 * flips that, while a pick or a dismissal clears it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Menu } from 'react-native-paper';

import { AnchoredMenu } from '../../ui/AnchoredMenu';

import { CREATE_SHEET_PRIORITIES } from '../../models/vocabulary';
import { useAppTheme } from '../../theme/useAppTheme';

/**
 * The priority button and its menu. The menu opens in a portal at the button, above the
 * floating navigation bar (and inside a sheet when the form is in one), and follows the
 * arrow keys.
 */
export function PriorityMenu({
  priority,
  onChange,
}: {
  /**
   * Compared exactly, case included, with the choices. A value outside the list gives a
   * selectedIndex of -1 and leaves no row bold.
   */
  priority: string;
  onChange: (priority: string) => void;
}) {
  const { palette } = useAppTheme();
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.box}>
      <AnchoredMenu
        visible={open}
        onDismiss={() => setOpen(false)}
        label="Priority"
        selectedIndex={CREATE_SHEET_PRIORITIES.findIndex((choice) => choice === priority)}
        testID="create-priority-menu"
        anchor={
          <Button
            testID="create-priority"
            accessibilityLabel={`Priority ${priority}`}
            mode="outlined"
            icon={open ? 'chevron-up' : 'chevron-down'}
            contentStyle={styles.reverse}
            onPress={() => setOpen((shown) => !shown)}
          >
            {priority}
          </Button>
        }
      >
        {CREATE_SHEET_PRIORITIES.map((choice) => (
          <Menu.Item
            key={choice}
            testID={`create-priority-${choice.toLowerCase()}`}
            accessibilityLabel={choice}
            title={choice}
            titleStyle={[{ color: palette.mainText }, choice === priority ? styles.bold : null]}
            onPress={() => {
              // Runs for the already selected row too, so the parent can receive the value it
              // holds.
              onChange(choice);
              setOpen(false);
            }}
          />
        ))}
      </AnchoredMenu>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { minWidth: 120 },
  bold: { fontWeight: '700' },
  reverse: { flexDirection: 'row-reverse' },
});
