import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Snackbar } from 'react-native-paper';

import type { AuthData } from '../../../auth/AuthData';
import { log } from '../../../lib/log';
import { Routes, pushRoute, replaceAllRoutes } from '../../../navigation/routes';
import { useServices } from '../../../services/ServicesContext';
import { useAppTheme } from '../../../theme/useAppTheme';
import { useConfirmDialog } from '../../../ui/ConfirmDialog';
import { useIsShown } from '../../../ui/useIsShown';
import { avatarLetter, displayName, isAdministrator, roleBadge } from './displayName';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

type Loaded =
  | { state: 'loading' }
  | { state: 'failed'; text: string }
  | { state: 'shown'; credentials: AuthData };

/** The dialog's text, with how many of this account's messages will wait for it. */
export function logoutMessage(waiting: number): string {
  const base = 'Do you want to end this session?';
  if (waiting <= 0) return base;
  const messages = waiting === 1 ? '1 unsent message' : `${waiting} unsent messages`;
  return `${base}\n\n${messages} of this account will wait on this phone and be sent at this account's next sign-in.`;
}

function Tile({
  icon,
  label,
  value,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  value?: string;
  onPress?: () => void;
  testID: string;
}) {
  const { palette } = useAppTheme();
  const body = (
    <>
      <View style={[styles.tileIcon, { backgroundColor: palette.container }]}>
        <MaterialCommunityIcons name={icon} size={22} color={palette.brandText} />
      </View>
      <View style={styles.tileText}>
        {value !== undefined ? (
          <>
            <Text style={[styles.tileLabel, { color: palette.secondaryText }]}>{label}</Text>
            <Text
              style={[styles.tileValue, { color: palette.mainText }]}
              numberOfLines={1}
              testID={`${testID}-value`}
            >
              {value}
            </Text>
          </>
        ) : (
          <Text style={[styles.tileAction, { color: palette.mainText }]}>{label}</Text>
        )}
      </View>
      {onPress ? (
        <MaterialCommunityIcons name="chevron-right" size={24} color={palette.hintText} />
      ) : null}
    </>
  );
  if (!onPress) {
    return (
      <View
        style={styles.tile}
        testID={testID}
        accessible
        accessibilityLabel={`${label}: ${value}`}
      >
        {body}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      style={styles.tile}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      {body}
    </Pressable>
  );
}

/** The Profile tab: who is signed in, the administrator's user tools, and Log Out. */
export function ProfileScreen() {
  const { palette } = useAppTheme();
  const services = useServices();
  const isShown = useIsShown();
  const [dialog, ask] = useConfirmDialog();
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  const [failure, setFailure] = useState<string | null>(null);
  const [leaving, setLeaving] = useState(false);

  useEffect(() => {
    services.credentials().then(
      (credentials) => {
        if (!isShown()) return;
        setLoaded(
          credentials === null
            ? { state: 'failed', text: 'No profile data found.' }
            : { state: 'shown', credentials },
        );
      },
      (error: unknown) => {
        log(`ProfileScreen: reading the credentials failed - ${String(error)}`);
        if (isShown()) setLoaded({ state: 'failed', text: 'Failed to load profile.' });
      },
    );
  }, [services, isShown]);

  const waitingMessages = async (mobile: string): Promise<number> => {
    try {
      const pending = await services.pendingQueue.pendingMessages();
      return pending.filter((message) => message.request.loggedInUser === mobile).length;
    } catch (error) {
      // The dialog still asks; it only cannot say how many messages wait.
      log(`ProfileScreen: reading the pending queue failed - ${String(error)}`);
      return 0;
    }
  };

  const handleLogout = async (credentials: AuthData) => {
    if (leaving) return;
    const waiting = await waitingMessages(credentials.mobile);
    const yes = await ask({
      title: 'Logout',
      message: logoutMessage(waiting),
      cancelLabel: 'Cancel',
      confirmLabel: 'Logout',
      tone: 'destructive',
      icon: 'logout',
      testID: 'logout-dialog',
    });
    if (!yes || !isShown()) return;
    setLeaving(true);
    try {
      await services.logout();
      if (isShown()) replaceAllRoutes(Routes.login);
    } catch (error) {
      log(`ProfileScreen: logout failed - ${String(error)}`);
      if (isShown()) {
        setLeaving(false);
        setFailure('Logout failed. Please try again.');
      }
    }
  };

  let body;
  if (loaded.state === 'loading') {
    body = (
      <View style={styles.centre} testID="profile-loading">
        <ActivityIndicator color={palette.brandText} size="large" />
      </View>
    );
  } else if (loaded.state === 'failed') {
    body = (
      <View style={styles.centre}>
        <Text
          style={[styles.failed, { color: palette.formErrorText }]}
          accessibilityRole="alert"
          testID="profile-error"
        >
          {loaded.text}
        </Text>
      </View>
    );
  } else {
    const { credentials } = loaded;
    const name = displayName(credentials.email, credentials.mobile);
    const admin = isAdministrator(credentials.role);
    const divider = <View style={[styles.divider, { backgroundColor: palette.divider }]} />;
    body = (
      <ScrollView contentContainerStyle={styles.scroll} testID="profile-screen">
        <View style={styles.header}>
          <View
            style={[styles.avatar, { backgroundColor: palette.brand }]}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            <Text style={[styles.avatarLetter, { color: palette.onBrand }]} testID="profile-avatar">
              {avatarLetter(name)}
            </Text>
          </View>
          <Text
            style={[styles.name, { color: palette.mainText }]}
            accessibilityRole="header"
            testID="profile-name"
          >
            {name}
          </Text>
          <View style={[styles.badge, { backgroundColor: palette.brand }]}>
            <Text style={[styles.badgeText, { color: palette.onBrand }]} testID="profile-role">
              {roleBadge(credentials.role)}
            </Text>
          </View>
        </View>

        <View style={[styles.card, { backgroundColor: palette.cardSurface }]}>
          <Tile
            icon="email-outline"
            label="Email Address"
            value={credentials.email === '' ? 'Not provided' : credentials.email}
            testID="profile-email"
          />
          {divider}
          <Tile
            icon="phone-outline"
            label="Mobile Number"
            value={credentials.mobile === '' ? 'Not provided' : credentials.mobile}
            testID="profile-mobile"
          />
          {admin ? (
            <>
              {divider}
              <Tile
                icon="account-plus-outline"
                label="Register New User"
                onPress={() => pushRoute(Routes.userRegister)}
                testID="profile-register-user"
              />
              {divider}
              <Tile
                icon="account-outline"
                label="Connected Users"
                onPress={() => pushRoute(Routes.userScreen)}
                testID="profile-connected-users"
              />
            </>
          ) : null}
        </View>

        <Button
          mode="contained"
          icon="logout"
          onPress={() => void handleLogout(credentials)}
          disabled={leaving}
          loading={leaving}
          buttonColor={palette.error}
          textColor={palette.onError}
          style={styles.logout}
          contentStyle={styles.logoutContent}
          labelStyle={styles.logoutLabel}
          accessibilityLabel="Log Out"
          testID="profile-logout"
        >
          Log Out
        </Button>
      </ScrollView>
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: palette.pageBackground }]} testID="profile-tab">
      {body}
      {dialog}
      <Snackbar
        visible={failure !== null}
        onDismiss={() => setFailure(null)}
        duration={4000}
        style={{ backgroundColor: palette.error }}
        testID="profile-logout-failed"
      >
        <Text style={{ color: palette.onError }}>{failure ?? ''}</Text>
      </Snackbar>
    </View>
  );
}

export default ProfileScreen;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failed: { fontSize: 16, textAlign: 'center' },
  scroll: { padding: 16, paddingBottom: 32, width: '100%', maxWidth: 560, alignSelf: 'center' },
  header: { alignItems: 'center', marginTop: 8, marginBottom: 20 },
  avatar: {
    width: 108,
    height: 108,
    borderRadius: 54,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { fontSize: 44, fontWeight: '800' },
  name: { fontSize: 26, fontWeight: '900', textAlign: 'center', marginTop: 14 },
  badge: { marginTop: 8, paddingHorizontal: 12, paddingVertical: 4, borderRadius: 12 },
  badgeText: { fontSize: 12, fontWeight: '700', letterSpacing: 0.6 },
  card: { borderRadius: 20, paddingVertical: 4, marginBottom: 20 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingHorizontal: 16,
    gap: 14,
  },
  tileIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: { flex: 1, minWidth: 0 },
  tileLabel: { fontSize: 12 },
  tileValue: { fontSize: 16, fontWeight: '600', marginTop: 2 },
  tileAction: { fontSize: 16, fontWeight: '600' },
  divider: { height: 1, marginLeft: 70 },
  logout: { borderRadius: 20 },
  logoutContent: { minHeight: 56 },
  logoutLabel: { fontSize: 16, fontWeight: '700' },
});
