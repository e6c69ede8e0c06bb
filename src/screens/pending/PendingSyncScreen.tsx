import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Button, FAB, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '../../api/ApiException';
import type { PendingMessage } from '../../models/PendingMessage';
import { useServices } from '../../services/ServicesContext';
import { withOpacity } from '../../theme/palette';
import { useAppTheme } from '../../theme/useAppTheme';
import { useConfirmDialog } from '../../ui/ConfirmDialog';
import { showNotice, showSnackBar } from '../../ui/notices';
import { useIsShown } from '../../ui/useIsShown';
import { useEditPendingSheet } from './EditPendingSheet';
import { shownClientName, syncOutcomeText } from './pendingDisplay';
import { PriorityBadge } from './PriorityBadge';
import { BackBar } from '../../ui/BackBar';

/** A failure's own words, without the exception's type in front. */
function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : errorText(error);
}

type Load =
  | { state: 'loading'; previous: PendingMessage[] }
  | { state: 'ready'; messages: PendingMessage[] }
  | { state: 'failed'; reason: string };

function MessageCard({
  message,
  index,
  onEdit,
  onDelete,
}: {
  message: PendingMessage;
  index: number;
  onEdit: (message: PendingMessage) => void;
  onDelete: (message: PendingMessage) => void;
}) {
  const theme = useAppTheme();
  const { palette } = theme;
  const { request } = message;
  const number = request.clientMobileNumber;
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: palette.cardSurface },
        theme.themeContext.boxShadowStyle,
      ]}
      testID={`pending-card-${index}`}
    >
      <View style={styles.cardTop}>
        <View style={[styles.avatar, { backgroundColor: withOpacity(palette.brand, 0.14) }]}>
          <MaterialCommunityIcons
            name="account"
            size={24}
            color={theme.isDark ? palette.mainText : palette.brand}
          />
        </View>
        <View style={styles.fill}>
          <Text numberOfLines={1} style={[styles.name, { color: palette.mainText }]}>
            {shownClientName(request)}
          </Text>
          {number !== '' ? (
            <Text style={[styles.number, { color: palette.secondaryText }]}>{number}</Text>
          ) : null}
        </View>
        <PriorityBadge priority={request.priority} testID={`pending-badge-${index}`} />
      </View>
      <Text
        numberOfLines={2}
        ellipsizeMode="tail"
        style={[styles.content, { color: palette.mainText }]}
        testID={`pending-content-${index}`}
      >
        {request.messageContent}
      </Text>
      <View style={[styles.divider, { backgroundColor: palette.divider }]} />
      <View style={styles.actions}>
        <IconButton
          icon="pencil"
          iconColor={theme.palette.queueEdit}
          accessibilityLabel="Edit"
          testID={`pending-edit-${index}`}
          onPress={() => onEdit(message)}
        />
        <IconButton
          icon="delete"
          iconColor={palette.error}
          accessibilityLabel="Delete"
          testID={`pending-delete-${index}`}
          onPress={() => onDelete(message)}
        />
      </View>
    </View>
  );
}

/** "/pendingSync": the messages waiting to be sent, both queues, with edit, delete and "Sync Now". */
export function PendingSyncScreen() {
  const theme = useAppTheme();
  const { palette } = theme;
  const { pendingQueue, isOnline } = useServices();
  const insets = useSafeAreaInsets();
  const isShown = useIsShown();
  const [load, setLoad] = useState<Load>({ state: 'loading', previous: [] });
  const [syncing, setSyncing] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [editSheet, editRequest] = useEditPendingSheet();
  const [confirmDialog, confirm] = useConfirmDialog();
  const loadNumber = useRef(0);

  /** Reads the queue; only the newest read is shown. Resolves with what it read. */
  const read = useCallback(async (): Promise<PendingMessage[] | null> => {
    const mine = ++loadNumber.current;
    try {
      const messages = await pendingQueue.pendingMessages();
      if (isShown() && mine === loadNumber.current) setLoad({ state: 'ready', messages });
      return messages;
    } catch (error) {
      if (isShown() && mine === loadNumber.current)
        setLoad({ state: 'failed', reason: reasonOf(error) });
      return null;
    }
  }, [pendingQueue, isShown]);

  /** Shows the spinner (the list so far still counts for the button) and reads again. */
  const reload = useCallback((): Promise<PendingMessage[] | null> => {
    setLoad((current) => ({
      state: 'loading',
      previous:
        current.state === 'ready'
          ? current.messages
          : current.state === 'loading'
            ? current.previous
            : [],
    }));
    return read();
  }, [read]);

  useEffect(() => {
    // The first load: the state starts as loading.
    void Promise.resolve().then(read);
  }, [read]);

  const pullToReload = useCallback(async () => {
    setRefreshing(true);
    await reload();
    if (isShown()) setRefreshing(false);
  }, [reload, isShown]);

  const edit = useCallback(
    async (message: PendingMessage) => {
      const request = await editRequest(message.request);
      if (request === null || !isShown()) return;
      try {
        await pendingQueue.updatePendingMessage(message, request);
      } catch (error) {
        if (isShown())
          showNotice({
            title: 'Not saved',
            message: `The message was not changed: ${reasonOf(error)}`,
          });
      }
      if (isShown()) await reload();
    },
    [editRequest, isShown, pendingQueue, reload],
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
      if (!yes || !isShown()) return;
      try {
        await pendingQueue.deletePendingMessage(message);
      } catch (error) {
        if (isShown())
          showNotice({
            title: 'Not deleted',
            message: `The message is still queued: ${reasonOf(error)}`,
          });
      }
      if (isShown()) await reload();
    },
    [confirm, isShown, pendingQueue, reload],
  );

  const sync = useCallback(async () => {
    setSyncing(true);
    let failure: unknown = null;
    try {
      await pendingQueue.syncPending();
    } catch (error) {
      failure = error;
    }
    if (!isShown()) return;
    setSyncing(false);
    const remaining = await reload();
    if (!isShown()) return;
    if (failure !== null) {
      showNotice({ title: 'Sync failed', message: reasonOf(failure) });
      return;
    }
    if (remaining === null) {
      showNotice({
        title: 'Sync finished',
        message: 'The queue could not be read again to check it.',
      });
      return;
    }
    const online = remaining.length === 0 ? true : await isOnline().catch(() => false);
    if (!isShown()) return;
    if (remaining.length === 0) showSnackBar('Sync completed successfully!');
    else showNotice({ title: 'Still queued', message: syncOutcomeText(remaining.length, online) });
  }, [pendingQueue, isShown, reload, isOnline]);

  const shownList =
    load.state === 'ready' ? load.messages : load.state === 'loading' ? load.previous : [];

  let body;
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
          onPress={() => void reload()}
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
      </View>
    );
  } else {
    body = (
      <FlatList
        testID="pending-list"
        data={shownList}
        keyExtractor={(message) => `${message.isNative ? 'host' : 'app'}:${message.id}`}
        renderItem={({ item, index }) => (
          <MessageCard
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
            onRefresh={() => void pullToReload()}
            colors={[palette.brandText]}
            tintColor={palette.brandText}
          />
        }
      />
    );
  }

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
          onPress={() => void sync()}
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
  card: { borderRadius: 16, padding: 14, gap: 10 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontSize: 16, fontWeight: '700' },
  number: { fontSize: 13, marginTop: 2 },
  content: { fontSize: 14, lineHeight: 20 },
  divider: { height: StyleSheet.hairlineWidth },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  fab: { position: 'absolute', right: 16 },
});
