import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Menu } from 'react-native-paper';

import { CREATE_SHEET_PRIORITIES } from '../../models/vocabulary';
import { useAppTheme } from '../../theme/useAppTheme';

/**
 * The priority button and its menu. Paper draws the menu in a portal, so it opens above
 * the floating navigation bar (and inside a sheet when the form is in one) and keeps
 * inside the screen.
 */
export function PriorityMenu({
  priority,
  onChange,
}: {
  priority: string;
  onChange: (priority: string) => void;
}) {
  const { palette } = useAppTheme();
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.box}>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        contentStyle={[
          styles.menu,
          { backgroundColor: palette.raisedSurface, borderColor: palette.outline },
        ]}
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
        {/* Paper gives its items the menuitem role but draws no menu around them. */}
        <View role="menu" aria-label="Priority" testID="create-priority-menu">
          {CREATE_SHEET_PRIORITIES.map((choice) => (
            <Menu.Item
              key={choice}
              testID={`create-priority-${choice.toLowerCase()}`}
              accessibilityLabel={choice}
              title={choice}
              titleStyle={[{ color: palette.mainText }, choice === priority ? styles.bold : null]}
              onPress={() => {
                onChange(choice);
                setOpen(false);
              }}
            />
          ))}
        </View>
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { minWidth: 120 },
  menu: { borderRadius: 12, borderWidth: StyleSheet.hairlineWidth },
  bold: { fontWeight: '700' },
  reverse: { flexDirection: 'row-reverse' },
});
