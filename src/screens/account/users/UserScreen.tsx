import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton, Switch } from 'react-native-paper';
import { useStore } from 'zustand';

import { errorText } from '../../../api/ApiException';
import { UserController, type UserAction } from '../../../controller/UserController';
import { useScopedController } from '../../../lib/registry';
import type { UserList } from '../../../models/UserList';
import { useServices } from '../../../services/ServicesContext';
import { useAppTheme } from '../../../theme/useAppTheme';
import { useConfirmDialog } from '../../../ui/ConfirmDialog';
import { showNotice } from '../../../ui/notices';
import { AccountAppBar } from '../AccountAppBar';

const FAILED_TITLES: Record<UserAction, string> = {
  delete: 'User not deleted',
  status: 'User not changed',
  message: 'Permission not changed',
};

function PermissionRow({
  label,
  value,
  running,
  onToggle,
  testID,
}: {
  label: string;
  value: boolean;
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

function UserCard({
  user,
  controller,
  onDelete,
  onFailure,
}: {
  user: UserList;
  controller: UserController;
  onDelete: (user: UserList) => void;
  onFailure: (action: UserAction, error: unknown) => void;
}) {
  const { palette, isDark } = useAppTheme();
  useStore(controller.store, (state) => state.revision);
  const running = useStore(controller.store, (state) => state.running);
  const isRunning = (action: UserAction) => running.includes(`${action}:${user.refNo ?? ''}`);
  const name = user.name ?? '';
  const active = user.isActive === true;
  const id = user.refNo ?? user.mobile ?? name;
  const run = (action: UserAction, change: () => Promise<boolean>) => {
    change().catch((error: unknown) => onFailure(action, error));
  };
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
          {user.createDate ?? ''}
        </Text>
      </View>
      <View style={[styles.divider, { backgroundColor: palette.divider }]} />
      <PermissionRow
        label="Message Permission"
        value={user.messagePermission === true}
        running={isRunning('message')}
        onToggle={() => run('message', () => controller.toggleMessagePermission(user))}
        testID={`user-message-${id}`}
      />
      <PermissionRow
        label="User Enabled"
        value={active}
        running={isRunning('status')}
        onToggle={() => run('status', () => controller.toggleUserStatus(user))}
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

/** "/userScreen": the administrator's list of the business's other users. */
export function UserScreen() {
  const { palette } = useAppTheme();
  const services = useServices();
  const controller = useScopedController(UserController, () => new UserController(services.users));
  const isLoading = useStore(controller.store, (state) => state.isLoading);
  const users = useStore(controller.store, (state) => state.users);
  const loadError = useStore(controller.store, (state) => state.loadError);
  const [refreshing, setRefreshing] = useState(false);
  const [dialog, ask] = useConfirmDialog();

  const onFailure = useCallback((action: UserAction, error: unknown) => {
    showNotice({ title: FAILED_TITLES[action], message: errorText(error) });
  }, []);

  const refresh = async () => {
    setRefreshing(true);
    try {
      await controller.refreshData();
    } catch (error) {
      showNotice({ title: 'Users not refreshed', message: errorText(error) });
    } finally {
      setRefreshing(false);
    }
  };

  const confirmDelete = async (user: UserList) => {
    const yes = await ask({
      title: 'Delete User',
      message: 'Are you sure you want to permanently delete this user?',
      cancelLabel: 'Cancel',
      confirmLabel: 'Delete',
      tone: 'destructive',
      icon: 'account-remove-outline',
      testID: 'delete-user-dialog',
    });
    if (!yes) return;
    controller.deleteUser(user).catch((error: unknown) => onFailure('delete', error));
  };

  let body;
  if (isLoading && !refreshing) {
    body = (
      <View style={styles.centre} testID="users-loading">
        <ActivityIndicator size="large" color={palette.brandText} />
      </View>
    );
  } else {
    body = (
      <FlatList
        data={users}
        keyExtractor={(user, index) => `${user.refNo ?? 'none'}-${index}`}
        contentContainerStyle={[styles.list, users.length === 0 ? styles.grow : null]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            colors={[palette.brandText]}
            tintColor={palette.brandText}
          />
        }
        renderItem={({ item }) => (
          <UserCard
            user={item}
            controller={controller}
            onDelete={(user) => void confirmDelete(user)}
            onFailure={onFailure}
          />
        )}
        ListEmptyComponent={
          loadError !== null ? (
            <View style={styles.centre} testID="users-error">
              <Text
                style={[styles.empty, { color: palette.formErrorText }]}
                accessibilityRole="alert"
              >
                {`Could not load the users.\n${errorText(loadError)}`}
              </Text>
              <Button
                mode="outlined"
                icon="refresh"
                onPress={() => void refresh()}
                textColor={palette.brandText}
                style={styles.retry}
                testID="users-retry"
              >
                Try Again
              </Button>
            </View>
          ) : (
            <View style={styles.centre}>
              <Text style={[styles.empty, { color: palette.secondaryText }]} testID="users-empty">
                No Users Found
              </Text>
            </View>
          )
        }
      />
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: palette.pageBackground }]} testID="users-screen">
      <AccountAppBar
        title="Users"
        testID="users"
        // Pull to refresh needs a touch screen; this does the same with a click or a key.
        action={
          <IconButton
            icon="refresh"
            iconColor={palette.mainText}
            disabled={refreshing || isLoading}
            onPress={() => void refresh()}
            accessibilityLabel="Refresh"
            testID="users-refresh"
          />
        }
      />
      <View style={styles.fill}>{body}</View>
      {dialog}
    </View>
  );
}

export default UserScreen;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { fontSize: 16, textAlign: 'center' },
  retry: { marginTop: 16, borderRadius: 20 },
  list: { padding: 16, gap: 12, width: '100%', maxWidth: 640, alignSelf: 'center' },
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
