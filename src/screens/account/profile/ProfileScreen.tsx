/*
 * Shows the signed-in user's details and the way out of the account. `useProfile` holds the state:
 * the screen picks one of three bodies from `loaded`, derives the name, badge and administrator
 * rows from the credentials, and hands the button press back to the hook's `logout`. The hook's
 * dialog and the failure bar sit beside the body, so they do not depend on which body is shown.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Snackbar } from 'react-native-paper';

import { Routes, pushRoute } from '../../../navigation/routes';
import { useAppTheme } from '../../../theme/useAppTheme';
import { avatarLetter, displayName, isAdministrator, roleBadge } from './displayName';
import { ProfileTile } from './ProfileTile';
import { useProfile } from './useProfile';

/** The Profile tab: who is signed in, the administrator's user tools, and Log Out. */
export function ProfileScreen() {
  const { palette } = useAppTheme();
  // `loaded` decides the body, while `leaving` and `failure` follow the log out separately, so a
  // failed log out leaves the profile on screen.
  const { loaded, dialog, leaving, failure, clearFailure, logout } = useProfile();

  let body;
  if (loaded.state === 'loading') {
    body = (
      <View style={styles.centre} testID="profile-loading">
        <ActivityIndicator color={palette.brandText} size="large" />
      </View>
    );
  } else if (loaded.state === 'failed') {
    // The text comes ready from the hook and is announced as an alert. This body has no log out
    // button; that belongs to the loaded one.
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
    // With loading and failed ruled out, the type of `loaded` narrows to the one that carries
    // credentials.
    const { credentials } = loaded;
    // The avatar letter is taken from this same name, so the two cannot disagree.
    const name = displayName(credentials.email, credentials.mobile);
    // Decides only whether the two user rows are drawn. The routes they push are not guarded here,
    // so hiding a row does not close its screen.
    const admin = isAdministrator(credentials.role);
    // One element used in several places, which React allows because elements are immutable. It
    // goes between rows and never after the last: two rows take one divider, an administrator's
    // four rows take three.
    const divider = <View style={[styles.divider, { backgroundColor: palette.divider }]} />;
    // Empty e-mail and mobile strings become "Not provided", so those rows stay in place with a
    // readable value. While `leaving` is true the button is disabled and shows its spinner, which
    // keeps a second press from starting another log out.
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
          <ProfileTile
            icon="email-outline"
            label="Email Address"
            value={credentials.email === '' ? 'Not provided' : credentials.email}
            testID="profile-email"
          />
          {divider}
          <ProfileTile
            icon="phone-outline"
            label="Mobile Number"
            value={credentials.mobile === '' ? 'Not provided' : credentials.mobile}
            testID="profile-mobile"
          />
          {admin ? (
            <>
              {divider}
              <ProfileTile
                icon="account-plus-outline"
                label="Register New User"
                onPress={() => pushRoute(Routes.userRegister)}
                testID="profile-register-user"
              />
              {divider}
              <ProfileTile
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
          onPress={logout}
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

  // The snackbar is visible exactly while `failure` is not null. Both its timeout of 4 seconds and
  // a dismissal end in `clearFailure`, which has to reset that value for the bar to close.
  return (
    <View style={[styles.fill, { backgroundColor: palette.pageBackground }]} testID="profile-tab">
      {body}
      {dialog}
      <Snackbar
        visible={failure !== null}
        onDismiss={clearFailure}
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

/**
 * The divider's left margin of 70 lines it up with the text of a `ProfileTile`: 16 of padding, 40
 * of icon box and 14 of gap. Change them together. The avatar is a circle because its radius of 54
 * is half of 108, and `maxWidth` with `alignSelf` keeps the column centred on wide windows.
 */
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
  divider: { height: 1, marginLeft: 70 },
  logout: { borderRadius: 20 },
  logoutContent: { minHeight: 56 },
  logoutLabel: { fontSize: 16, fontWeight: '700' },
});
