/*
 * Draws one user as a card with identity, state pill, city, join date, two permission switches and
 * a delete button. The card keeps no state of its own: the switches and the pill follow the user
 * object, and the spinners follow the list of running actions in the controller's store. A toggle
 * goes out through act, which gets the action's name and a function that starts the controller
 * call. The delete button only reports the user through onDelete, so asking for confirmation is
 * left to the parent.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button, Switch } from 'react-native-paper';
import { useStore } from 'zustand';

import type { UserAction, UserController } from '../../../controller/UserController';
import type { UserList } from '../../../models/UserList';
import { useAppTheme } from '../../../theme/useAppTheme';
import { serviceDayText } from '../../../ui/dateText';

/**
 * A labelled switch that is controlled from outside. The new position offered by onValueChange is
 * ignored and onToggle takes no argument, so the switch stays where value puts it until the parent
 * passes another one.
 */
function PermissionRow({
  label,
  value,
  running,
  onToggle,
  testID,
}: {
  label: string;
  value: boolean;
  /**
   * While true, a spinner stands beside the switch and the accessibility state says busy. The
   * switch is not disabled, so its look does not change during the call.
   */
  running: boolean;
  onToggle: () => void;
  testID: string;
}) {
  const { palette, components } = useAppTheme();
  return (
    <View style={styles.permission}>
      <Text style={[styles.permissionLabel, { color: palette.mainText }]}>{label}</Text>
      {running ? (
        <ActivityIndicator size="small" color={palette.brandText} style={styles.running} />
      ) : null}
      <Switch
        value={value}
        // Taps while the call runs are ignored; the switch moves once it has returned.
        onValueChange={() => {
          if (!running) onToggle();
        }}
        color={components.switch.thumbOn}
        accessibilityRole="switch"
        accessibilityLabel={label}
        accessibilityState={{ checked: value, busy: running }}
        testID={testID}
      />
    </View>
  );
}

/** One connected user: who, where, since when, and the three actions. */
export function UserCard({
  user,
  controller,
  onDelete,
  act,
}: {
  user: UserList;
  controller: UserController;
  /**
   * Called as soon as the button is pressed, before anything has been confirmed or deleted.
   */
  onDelete: (user: UserList) => void;
  /**
   * The change is handed over as a function, not as a promise, so the call begins only when act
   * invokes it and act can deal with its failure.
   */
  act: (action: UserAction, change: () => Promise<boolean>) => void;
}) {
  const { palette, isDark } = useAppTheme();
  // The selected value is not used. Subscribing to it redraws the card whenever the revision
  // changes, even when the user prop is still the same object.
  useStore(controller.store, (state) => state.revision);
  const running = useStore(controller.store, (state) => state.running);
  // Entries in running join action and reference number, so deleting USR1 is found as
  // "delete:USR1". The format has to match what the controller writes, or the spinners would not
  // appear and repeated taps would get through. A user without a reference number is looked up as
  // "delete:", which is the same for all such users.
  const isRunning = (action: UserAction) => running.includes(`${action}:${user.refNo ?? ''}`);
  const name = user.name ?? '';
  // A missing isActive counts as disabled, in the pill and in the switch alike.
  const active = user.isActive === true;
  // Used only to build testIDs. Null or undefined moves on to the next candidate: a user with no
  // refNo and the mobile 9876543219 gets user-card-9876543219.
  const id = user.refNo ?? user.mobile ?? name;
  return (
    <View
      style={[styles.card, { backgroundColor: palette.cardSurface }]}
      testID={`user-card-${id}`}
    >
      <View style={styles.head}>
        <View style={[styles.avatar, { backgroundColor: palette.brand }]}>
          <Text style={[styles.avatarLetter, { color: palette.onBrand }]}>
            {name === '' ? '?' : name.charAt(0).toUpperCase()}
          </Text>
        </View>
        <View style={styles.identity}>
          <Text style={[styles.name, { color: palette.mainText }]} numberOfLines={1}>
            {name}
          </Text>
          <Text style={[styles.detail, { color: palette.secondaryText }]} numberOfLines={1}>
            {user.mobile ?? ''}
          </Text>
          <Text style={[styles.detail, { color: palette.secondaryText }]} numberOfLines={1}>
            {user.email ?? ''}
          </Text>
        </View>
        <View
          style={[
            styles.pill,
            { backgroundColor: active ? palette.formSuccessGround : palette.formErrorGround },
          ]}
        >
          <Text
            style={[
              styles.pillText,
              { color: active ? palette.formSuccessText : palette.formErrorText },
            ]}
            testID={`user-state-${id}`}
          >
            {active ? 'Active' : 'Disabled'}
          </Text>
        </View>
      </View>
      <View style={styles.line}>
        <MaterialCommunityIcons
          name="city-variant-outline"
          size={18}
          color={palette.secondaryText}
        />
        <Text style={[styles.lineText, { color: palette.secondaryText }]} numberOfLines={1}>
          {user.city ?? '-'}
        </Text>
        <Text style={[styles.detail, { color: palette.secondaryText }]}>{user.pinCode ?? ''}</Text>
      </View>
      <View style={styles.line}>
        <MaterialCommunityIcons name="calendar-outline" size={18} color={palette.secondaryText} />
        <Text style={[styles.lineText, { color: palette.secondaryText }]} numberOfLines={1}>
          {serviceDayText(user.createDate)}
        </Text>
      </View>
      <View style={[styles.divider, { backgroundColor: palette.divider }]} />
      <PermissionRow
        label="Message Permission"
        value={user.messagePermission === true}
        running={isRunning('message')}
        onToggle={() => act('message', () => controller.toggleMessagePermission(user))}
        testID={`user-message-${id}`}
      />
      <PermissionRow
        label="User Enabled"
        value={active}
        running={isRunning('status')}
        onToggle={() => act('status', () => controller.toggleUserStatus(user))}
        testID={`user-enabled-${id}`}
      />
      <Button
        mode="outlined"
        icon="delete-outline"
        textColor={isDark ? palette.formErrorText : palette.error}
        style={[styles.delete, { borderColor: palette.error }]}
        disabled={isRunning('delete')}
        loading={isRunning('delete')}
        onPress={() => onDelete(user)}
        accessibilityLabel={`Delete User ${name}`}
        testID={`user-delete-${id}`}
      >
        Delete User
      </Button>
    </View>
  );
}

/**
 * The avatar's radius is half its side, 28 of 56, which makes it a circle. With flex 1 and
 * minWidth 0 the identity column takes the space left between avatar and pill and may shrink, so a
 * long name is cut to one line instead of pushing the pill out.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, padding: 16 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { fontSize: 22, fontWeight: '700' },
  identity: { flex: 1, minWidth: 0 },
  name: { fontSize: 16, fontWeight: '700' },
  detail: { fontSize: 13 },
  pill: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12 },
  pillText: { fontSize: 12, fontWeight: '700' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 10 },
  lineText: { flex: 1, minWidth: 0, fontSize: 14 },
  divider: { height: 1, marginVertical: 12 },
  permission: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  permissionLabel: { flex: 1, fontSize: 15 },
  running: { marginRight: 8 },
  delete: { marginTop: 8, borderRadius: 20 },
});
