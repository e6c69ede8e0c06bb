/*
 * Lays out the users page: an app bar with a refresh button, a body below it and the confirmation
 * dialog. State and actions come from useUserScreen, and this component only decides what to show.
 * The body is a large spinner during a load that is not a refresh, otherwise a list whose empty
 * state tells a failed load from a business without other users.
 */
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { useAppTheme } from '../../../theme/useAppTheme';
import { AccountAppBar } from '../AccountAppBar';
import { UserCard } from './UserCard';
import { useUserScreen } from './useUserScreen';

/** "/userScreen": the administrator's list of the business's other users. */
export function UserScreen() {
  const { palette } = useAppTheme();
  const {
    controller,
    isLoading,
    users,
    loadError,
    refreshing,
    dialog,
    refresh,
    confirmDelete,
    act,
  } = useUserScreen();

  let body;
  // A refresh keeps the list mounted even if isLoading is true as well, so the cards and the pull
  // indicator stay visible.
  if (isLoading && !refreshing) {
    body = (
      <View style={styles.centre} testID="users-loading">
        <ActivityIndicator size="large" color={palette.brandText} />
      </View>
    );
  } else {
    // The index keeps keys unique when reference numbers are absent: two such users become
    // "none-0" and "none-1". A user's key therefore changes when one above is removed. The error
    // view belongs to the empty state, so with cards present a failed refresh does not replace
    // them.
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
            act={act}
          />
        )}
        ListEmptyComponent={
          loadError !== null ? (
            <View style={styles.centre} testID="users-error">
              <Text
                style={[styles.empty, { color: palette.formErrorText }]}
                accessibilityRole="alert"
              >
                {`Could not load the users.\n${loadError}`}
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

  // The dialog sits beside the body, not inside it, so swapping the spinner for the list does not
  // unmount it.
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

/**
 * The grow style is added only for an empty list: it stretches the content to the full height,
 * which lets the centred message sit in the middle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { fontSize: 16, textAlign: 'center' },
  retry: { marginTop: 16, borderRadius: 20 },
  list: { padding: 16, gap: 12, width: '100%', maxWidth: 640, alignSelf: 'center' },
});
