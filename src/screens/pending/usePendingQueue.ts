import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '../../api/ApiException';
import type { CreateMessageRequest } from '../../models/CreateMessageRequest';
import type { PendingMessage } from '../../models/PendingMessage';
import { useServices } from '../../services/ServicesContext';
import type { PendingListing } from '../../sync/PendingMessageSyncService';
import { showNotice, showSnackBar } from '../../ui/notices';
import { useWhileShown } from '../../ui/useWhileShown';
import { syncOutcomeText } from './pendingDisplay';

/** A failure's own words, without the exception's type in front. */
function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : errorText(error);
}

export type QueueLoad =
  | { state: 'loading'; previous: PendingListing | null }
  | { state: 'ready'; listing: PendingListing }
  | { state: 'failed'; reason: string };

const NOTHING: PendingListing = { messages: [], otherAccounts: 0, unreadable: 0 };

/** The listing the screen draws: the newest read, or the one before while reading again. */
export function shownListing(load: QueueLoad): PendingListing {
  if (load.state === 'ready') return load.listing;
  if (load.state === 'loading') return load.previous ?? NOTHING;
  return NOTHING;
}

/**
 * The pending queue screen's actions and state: the signed-in account's queued messages,
 * read again whenever the queue changes (a flush sent some, another screen queued one),
 * edit, delete and "Sync Now" with their busy flags and notices.
 */
export function usePendingQueue() {
  const { pendingQueue, isOnline } = useServices();
  const whileShown = useWhileShown();
  const [load, setLoad] = useState<QueueLoad>({ state: 'loading', previous: null });
  const [syncing, setSyncing] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const loadNumber = useRef(0);

  /** Reads the queue; only the newest read is shown. Resolves with what it read. */
  const read = useCallback(async (): Promise<PendingListing | null> => {
    const mine = ++loadNumber.current;
    try {
      const listing = await whileShown(pendingQueue.pendingListing());
      if (mine === loadNumber.current) setLoad({ state: 'ready', listing });
      return listing;
    } catch (error) {
      if (mine === loadNumber.current) setLoad({ state: 'failed', reason: reasonOf(error) });
      return null;
    }
  }, [pendingQueue, whileShown]);

  /** Shows the spinner (the list so far still counts for the button) and reads again. */
  const reload = useCallback((): Promise<PendingListing | null> => {
    setLoad((current) => ({
      state: 'loading',
      previous:
        current.state === 'ready'
          ? current.listing
          : current.state === 'loading'
            ? current.previous
            : null,
    }));
    return read();
  }, [read]);

  useEffect(() => {
    void Promise.resolve().then(read);
    // Follows the queue without a spinner: the list changes in place as messages go out.
    return pendingQueue.subscribe(() => void read());
  }, [pendingQueue, read]);

  const pullToReload = useCallback(async () => {
    setRefreshing(true);
    await reload();
    setRefreshing(false);
  }, [reload]);

  const saveEdit = useCallback(
    async (message: PendingMessage, request: CreateMessageRequest) => {
      try {
        await whileShown(pendingQueue.updatePendingMessage(message, request));
      } catch (error) {
        showNotice({
          title: 'Not saved',
          message: `The message was not changed: ${reasonOf(error)}`,
        });
      }
      await reload();
    },
    [pendingQueue, reload, whileShown],
  );

  const remove = useCallback(
    async (message: PendingMessage) => {
      try {
        await whileShown(pendingQueue.deletePendingMessage(message));
      } catch (error) {
        showNotice({
          title: 'Not deleted',
          message: `The message is still queued: ${reasonOf(error)}`,
        });
      }
      await reload();
    },
    [pendingQueue, reload, whileShown],
  );

  const sync = useCallback(async () => {
    setSyncing(true);
    let failure: unknown = null;
    try {
      await whileShown(pendingQueue.syncPending());
    } catch (error) {
      failure = error;
    }
    setSyncing(false);
    const remaining = await reload();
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
    const waiting = remaining.messages.length;
    if (waiting === 0) {
      showSnackBar('Sync completed successfully!');
      return;
    }
    const online = await whileShown(isOnline().catch(() => false));
    showNotice({ title: 'Still queued', message: syncOutcomeText(waiting, online) });
  }, [pendingQueue, reload, whileShown, isOnline]);

  return { load, syncing, refreshing, reload, pullToReload, saveEdit, remove, sync };
}
