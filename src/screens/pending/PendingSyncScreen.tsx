/*
 * Shows the pending queue and routes each action through a question to the user before the queue
 * is touched. usePendingQueue owns the reads, the busy flags and the failure notices; the screen
 * only turns its load state into one of four bodies: spinner, error, empty or list. Edit and
 * delete wait for the sheet or the dialog, then call the hook, which reloads the list whether the
 * change worked or not. The sync button sits outside the body, so it can stay in place while the
 * body changes.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Button, FAB, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PendingMessage } from '../../models/PendingMessage';
import { useAppTheme } from '../../theme/useAppTheme';
import { BackBar } from '../../ui/BackBar';
import { useConfirmDialog } from '../../ui/ConfirmDialog';
import { useEditPendingSheet } from './EditPendingSheet';
import { PendingMessageCard } from './PendingMessageCard';
import { hiddenEntriesText } from './pendingDisplay';
import { shownListing, usePendingQueue } from './usePendingQueue';

/** "/pendingSync": the messages waiting to be sent, both queues, with edit, delete and "Sync Now". */
export function PendingSyncScreen() {
  const { palette } = useAppTheme();
  const insets = useSafeAreaInsets();
  const queue = usePendingQueue();
  const [editSheet, editRequest] = useEditPendingSheet();
  const [confirmDialog, confirm] = useConfirmDialog();
  const { load, refreshing, syncing } = queue;

  const edit = useCallback(
    async (message: PendingMessage) => {
      // The promise stays open while the sheet is up. A null answer means there is nothing to
      // save, so the queue is neither written nor read again.
      const request = await editRequest(message.request);
      // saveEdit takes the old entry as well as the new request, because the entry tells the queue
      // which message to replace. It catches its own failures and shows the notice, so no error
      // handling is needed here.
      if (request !== null) await queue.saveEdit(message, request);
    },
    [editRequest, queue],
  );

  const remove = useCallback(
    async (message: PendingMessage) => {
      const yes = await confirm({
        title: 'Delete Message?',
        message: 'Are you sure you want to delete this pending message? It will not be sent.',
        confirmLabel: 'Delete',
        cancelLabel: 'Cancel',
        tone: 'destructive',
        icon: 'alert-outline',
        testID: 'pending-delete-dialog',
      });
      // Any answer but yes ends here with the queue untouched. On yes the hook deletes, reports a
      // refusal itself and reads the queue again.
      if (yes) await queue.remove(message);
    },
    [confirm, queue],
  );

  // While a reload runs this is still the previous listing, so shownList keeps its length and the
  // sync button does not vanish behind the spinner. After a failed read it is empty, which hides
  // the button.
  const listing = shownListing(load);
  const shownList = listing.messages;
  // Null when both counts are zero, and then no note is drawn. The note is built once here because
  // the empty body and the list header both use it.
  const hidden = hiddenEntriesText(listing.otherAccounts, listing.unreadable);
  const hiddenNote =
    hidden === null ? null : (
      <View
        style={[styles.note, { backgroundColor: palette.cardSurface }]}
        accessibilityRole="text"
        testID="pending-hidden"
      >
        <MaterialCommunityIcons name="information-outline" size={20} color={palette.hintText} />
        <Text
          style={[styles.noteText, { color: palette.secondaryText }]}
          testID="pending-hidden-text"
        >
          {hidden}
        </Text>
      </View>
    );

  let body;
  // The order of the branches matters. A pull to refresh also sets the state to loading, but it
  // falls through to the list, which must stay mounted to show its own refresh control. The failed
  // case has to come before the length check, since a failed read also gives an empty list and
  // would otherwise be shown as "All caught up!".
  if (load.state === 'loading' && !refreshing) {
    body = (
      <View style={styles.centre} testID="pending-loading">
        <ActivityIndicator
          size="large"
          color={palette.brandText}
          accessibilityLabel="Loading the queue"
        />
      </View>
    );
  } else if (load.state === 'failed') {
    body = (
      <View style={styles.centre} testID="pending-error">
        <MaterialCommunityIcons name="alert-circle-outline" size={72} color={palette.hintText} />
        <Text style={[styles.emptyTitle, { color: palette.mainText }]}>Queue not available</Text>
        <Text style={[styles.emptyText, { color: palette.secondaryText }]}>{load.reason}</Text>
        <Button
          icon="refresh"
          textColor={palette.brandText}
          onPress={() => void queue.reload()}
          testID="pending-retry"
        >
          Try Again
        </Button>
      </View>
    );
  } else if (shownList.length === 0) {
    body = (
      <View style={styles.centre} testID="pending-empty">
        <MaterialCommunityIcons name="email-open-outline" size={80} color={palette.hintText} />
        <Text style={[styles.emptyTitle, { color: palette.mainText }]}>All caught up!</Text>
        <Text style={[styles.emptyText, { color: palette.secondaryText }]}>
          No pending messages in your queue.
        </Text>
        {hiddenNote}
      </View>
    );
  } else {
    // The key joins the queue's kind and the id, so an id "5" present in both queues gives
    // "host:5" and "app:5" instead of a duplicate key. The bottom padding leaves room to scroll
    // the last card clear of the floating button: with an inset of 34 the list ends 130 above the
    // edge, while the button starts at 50.
    body = (
      <FlatList
        testID="pending-list"
        data={shownList}
        ListHeaderComponent={hiddenNote}
        keyExtractor={(message) => `${message.isNative ? 'host' : 'app'}:${message.id}`}
        renderItem={({ item, index }) => (
          <PendingMessageCard
            message={item}
            index={index}
            onEdit={(message) => void edit(message)}
            onDelete={(message) => void remove(message)}
          />
        )}
        contentContainerStyle={[styles.list, { paddingBottom: 96 + insets.bottom }]}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void queue.pullToReload()}
            colors={[palette.brandText]}
            tintColor={palette.brandText}
          />
        }
      />
    );
  }

  // The button is disabled while syncing, so one press starts one sync. The sheet and the dialog
  // are the elements returned by the hooks above and have to be rendered here for their questions
  // to appear.
  return (
    <View
      style={[styles.fill, { backgroundColor: palette.pageBackground }]}
      testID="pending-screen"
    >
      <BackBar title="Pending Queue" backTestID="pending-back" />
      <View style={styles.fill}>{body}</View>
      {shownList.length > 0 ? (
        <FAB
          icon={
            syncing
              ? () => <ActivityIndicator size="small" color={palette.onBrand} />
              : 'cloud-sync'
          }
          label={syncing ? 'Syncing...' : 'Sync Now'}
          accessibilityLabel={syncing ? 'Syncing' : 'Sync Now'}
          disabled={syncing}
          onPress={() => void queue.sync()}
          color={palette.onBrand}
          style={[
            styles.fab,
            {
              bottom: 16 + insets.bottom,
              backgroundColor: syncing ? palette.hintText : palette.brand,
            },
          ]}
          testID="pending-sync"
        />
      ) : null}
      {editSheet}
      {confirmDialog}
    </View>
  );
}

export default PendingSyncScreen;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  emptyTitle: { fontSize: 24, fontWeight: '700', textAlign: 'center', marginTop: 8 },
  emptyText: { fontSize: 15, textAlign: 'center' },
  list: { padding: 16, gap: 12 },
  note: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    borderRadius: 12,
    padding: 12,
    marginTop: 8,
  },
  noteText: { flex: 1, fontSize: 13, lineHeight: 18 },
  fab: { position: 'absolute', right: 16 },
});
