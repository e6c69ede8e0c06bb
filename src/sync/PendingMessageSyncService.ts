import AsyncStorage from '@react-native-async-storage/async-storage';

import { isOutcomeUnknownFailure, isSessionRefusal } from '../api/ApiException';
import { CreateMessageApi } from '../api/CreateMessageApi';
import { NativeStorage } from '../auth/NativeStorage';
import { newIdempotencyKey } from '../http/idempotencyKey';
import { log } from '../lib/log';
import type { CreateMessageRequest } from '../models/CreateMessageRequest';
import { PendingMessage, queuedText, readQueuedText } from '../models/PendingMessage';
import { isWrittenBy } from '../models/queueOwner';
import { CallerNativeBridge } from '../platform/CallerNativeBridge';
import type { ChannelMap } from '../platform/channelValue';
import { subscribeConnectivity } from '../platform/connectivityMonitor';
import { startHistorySyncInBackground } from './historyDownload';
import { realTimer, RetrySchedule, type RetryTimer } from './retrySchedule';
import {
  hostEntryWriter,
  listQueues,
  NotYourMessageError,
  ownedEntry,
  type PendingListing,
} from './pendingListing';
import { StoredQueue, type Slot, type TextStore } from './storedQueue';

export { PENDING_QUEUE_KEY, type TextStore } from './storedQueue';
export { NotYourMessageError, type PendingListing } from './pendingListing';
export {
  RETRY_FIRST_DELAY_MS,
  RETRY_LIMIT,
  RETRY_MAX_DELAY_MS,
  retryDelay,
  type RetryTimer,
} from './retrySchedule';

/** The service call that sends one request (`CreateMessageApi`); a repeat reuses the key. */
export interface MessageSender {
  createMessage(request: CreateMessageRequest, idempotencyKey: string): Promise<unknown>;
}

/** The host operations the queue uses. */
export interface PendingQueueHost {
  hasInternetConnection(): Promise<boolean>;
  nativePendingMessages(): Promise<ChannelMap[]>;
  updateNativePendingMessage(id: string, payload: string): Promise<void>;
  deleteNativePendingMessage(id: string): Promise<void>;
  syncNativePendingMessages(): Promise<void>;
}

/** What the queue works with; each defaults to the real one. */
export interface PendingMessageSyncDeps {
  sender?: MessageSender;
  host?: PendingQueueHost;
  store?: TextStore;
  /** Starts a history download without waiting; must not throw. */
  startHistorySync?: () => void;
  /** Reports every connectivity change; returns the unsubscribe function. */
  subscribeConnectivity?: (listener: (online: boolean) => void) => () => void;
  /** The signed-in account's mobile, or null when nobody is signed in. */
  signedInAccount?: () => Promise<string | null>;
  timer?: RetryTimer;
}

function requestText(request: CreateMessageRequest): string {
  return JSON.stringify(request.toJson());
}

/** The position in a local id: the text after the last colon, or null. */
function localPosition(id: string): number | null {
  const text = id.slice(id.lastIndexOf(':') + 1);
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/**
 * Sends message create requests at once when online and queues them otherwise; flushes
 * the queue on connectivity changes and on request, together with the host's own queue.
 *
 * Each entry keeps the idempotency key of its create, so a send whose answer was lost can
 * be repeated without the service storing the message twice, and the account that wrote
 * it: only that account sees, changes or sends it. While online and entries of this account
 * still wait after a failed send, it tries again after growing pauses.
 */
export class PendingMessageSyncService {
  private static _instance: PendingMessageSyncService | null = null;

  /** The one process-wide queue, created on first use. */
  static get instance(): PendingMessageSyncService {
    PendingMessageSyncService._instance ??= new PendingMessageSyncService();
    return PendingMessageSyncService._instance;
  }

  private readonly sender: MessageSender;
  private readonly host: PendingQueueHost;
  private readonly queue: StoredQueue;
  private readonly startHistorySync: () => void;
  private readonly subscribeConnectivity: NonNullable<
    PendingMessageSyncDeps['subscribeConnectivity']
  >;
  private readonly signedInAccount: () => Promise<string | null>;
  private readonly retries: RetrySchedule;
  private readonly listeners = new Set<() => void>();

  private flushRun: Promise<number> | null = null;
  private connectivity: (() => void) | null = null;
  /** Sends not yet settled: a count of what waits must see where each one ends. */
  private readonly submitting = new Set<Promise<boolean>>();
  /** Which stored entry each listed local message stood for. */
  private readonly listed = new WeakMap<PendingMessage, number>();

  constructor(deps: PendingMessageSyncDeps = {}) {
    this.sender = deps.sender ?? new CreateMessageApi();
    this.host = deps.host ?? CallerNativeBridge;
    this.queue = new StoredQueue(deps.store ?? AsyncStorage, () => this._changed());
    this.startHistorySync = deps.startHistorySync ?? startHistorySyncInBackground;
    this.subscribeConnectivity = deps.subscribeConnectivity ?? subscribeConnectivity;
    this.signedInAccount = deps.signedInAccount ?? (() => NativeStorage.getMobile());
    this.retries = new RetrySchedule(deps.timer ?? realTimer);
  }

  get isFlushing(): boolean {
    return this.flushRun !== null;
  }

  /** Whether a retry is waiting for its pause to end. */
  get isRetryScheduled(): boolean {
    return this.retries.isScheduled;
  }

  /**
   * Calls `listener` whenever the queues may have changed: an entry was added, edited,
   * deleted or sent, or the host flushed its own. Returns the unsubscribe function.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * True when sent now, false when queued; fails when the service refused it while online.
   * A send whose outcome is unknown (no answer, an unreadable one, a service error, a page
   * that is not the service's) is queued with its key, so the retry cannot store it twice;
   * so is one the service turned away for the session (a renewal that failed or ended it):
   * it waits for its writer's next session.
   */
  submit(request: CreateMessageRequest): Promise<boolean> {
    const run = this._submit(request);
    this.submitting.add(run);
    const settled = () => {
      this.submitting.delete(run);
    };
    run.then(settled, settled);
    return run;
  }

  /**
   * How many messages of both queues `writer` wrote, counted once the sends under way have
   * settled, so a message queued because its session just ended is among them. For the
   * account whose session ended: nobody need be signed in.
   */
  async waitingFor(writer: string): Promise<number> {
    await Promise.allSettled([...this.submitting]);
    const slots = await this.queue.read();
    const hostEntries = await this.host.nativePendingMessages();
    return listQueues(slots, hostEntries, writer, () => undefined).messages.length;
  }

  private async _submit(request: CreateMessageRequest): Promise<boolean> {
    const key = newIdempotencyKey();
    if (!(await this.host.hasInternetConnection())) {
      await this._append(request, key);
      return false;
    }
    // Signed out (or in as someone else) since the form was filled: it waits for its writer.
    if (!isWrittenBy(request.loggedInUser, await this.signedInAccount())) {
      await this._append(request, key);
      return false;
    }
    try {
      await this.sender.createMessage(request, key);
    } catch (error) {
      const online = await this.host.hasInternetConnection();
      if (online && !isOutcomeUnknownFailure(error) && !isSessionRefusal(error)) throw error;
      await this._append(request, key);
      if (online) this._scheduleRetry();
      return false;
    }
    this.startHistorySync();
    return true;
  }

  /** The signed-in account's messages of both queues (see `pendingListing`). */
  async pendingMessages(): Promise<PendingMessage[]> {
    return (await this.pendingListing()).messages;
  }

  /**
   * Both queues as the signed-in account may see them: its own messages, and only the
   * number of those that wait for another account or could not be read.
   */
  async pendingListing(): Promise<PendingListing> {
    const slots = await this.queue.read();
    const account = await this.signedInAccount();
    const hostEntries = await this.host.nativePendingMessages();
    return listQueues(slots, hostEntries, account, (message, slot) =>
      this.listed.set(message, slot.key),
    );
  }

  /**
   * Replaces the entry's request. It stays with the account that wrote it; a changed
   * request is a new write and gets a new key (the service refuses a key with another body).
   * Fails with `NotYourMessageError` for another account's entry.
   */
  async updatePendingMessage(
    message: PendingMessage,
    request: CreateMessageRequest,
  ): Promise<void> {
    const account = await this.signedInAccount();
    if (message.isNative) {
      if (!(await this._ownsHostEntry(message.id, account))) return;
      await this.host.updateNativePendingMessage(message.id, requestText(request));
      this._changed();
      return;
    }
    await this.queue.mutate((slots) => {
      const index = this._indexOf(message, slots);
      if (index === null) return null;
      const old = ownedEntry(slots[index], account);
      const edited = request.copyWith({ loggedInUser: old.request.loggedInUser });
      if (requestText(old.request) === requestText(edited)) return null;
      slots[index] = { key: slots[index].key, text: queuedText(edited, newIdempotencyKey()) };
      return slots;
    });
  }

  /** Removes the entry; fails with `NotYourMessageError` for another account's entry. */
  async deletePendingMessage(message: PendingMessage): Promise<void> {
    const account = await this.signedInAccount();
    if (message.isNative) {
      if (!(await this._ownsHostEntry(message.id, account))) return;
      await this.host.deleteNativePendingMessage(message.id);
      this._changed();
      return;
    }
    await this.queue.mutate((slots) => {
      const index = this._indexOf(message, slots);
      if (index === null) return null;
      ownedEntry(slots[index], account);
      slots.splice(index, 1);
      return slots;
    });
  }

  /**
   * Asks the host to flush its queue, then sends the signed-in account's entries if online.
   * A call from outside (Sync Now, a connectivity change) starts the retry pauses afresh.
   */
  async syncPending(): Promise<void> {
    this.retries.reset();
    await this._syncOnce();
  }

  /** A new account is signed in: its entries, waiting since its last session, go now. */
  accountSignedIn(): void {
    this._changed();
    if (this.connectivity !== null) this._syncInBackground();
  }

  /** Flushes on every connectivity change for the life of the process, and once now. */
  startConnectivitySync(): void {
    if (this.connectivity === null) {
      this.connectivity = this.subscribeConnectivity(() => this._syncInBackground());
    }
    this._syncInBackground();
  }

  /** Stops the connectivity listener and any waiting retry (tests). */
  stopConnectivitySync(): void {
    this.connectivity?.();
    this.connectivity = null;
    this.retries.reset();
  }

  private _changed(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        log(`PendingMessageSyncService: change listener failed - ${String(error)}`);
      }
    }
  }

  /** Whether the host still keeps the entry (false when gone); throws for another's. */
  private async _ownsHostEntry(id: string, account: string | null): Promise<boolean> {
    const map = (await this.host.nativePendingMessages()).find((entry) => entry.id === id);
    if (map === undefined) return false;
    if (!isWrittenBy(hostEntryWriter(map), account)) throw new NotYourMessageError();
    return true;
  }

  private async _syncOnce(): Promise<void> {
    await this.host.syncNativePendingMessages();
    this._changed();
    // A call during a flush waits for that flush instead of reporting back before it has
    // sent anything; it never starts a second one, which could send an entry twice.
    if (this.flushRun !== null) {
      await this.flushRun;
      return;
    }
    // Set with the test, before the first wait, so two calls cannot both flush.
    const run = this._flushIfOnline();
    this.flushRun = run;
    let waiting = 0;
    try {
      waiting = await run;
    } finally {
      this.flushRun = null;
    }
    if (waiting > 0) this._scheduleRetry();
    else this.retries.reset();
  }

  private async _flushIfOnline(): Promise<number> {
    if (!(await this.host.hasInternetConnection())) return 0;
    return this._flush();
  }

  private _syncInBackground(): void {
    this.syncPending().catch((error: unknown) => {
      log(`PendingMessageSyncService: syncPending failed - ${String(error)}`);
    });
  }

  /** Waits the next pause, then flushes again, unless a retry already waits. */
  private _scheduleRetry(): void {
    if (this.connectivity === null) return;
    this.retries.schedule(() => this._syncOnce());
  }

  /** Sends the signed-in account's entries; the number of them still waiting after a failure. */
  private async _flush(): Promise<number> {
    const snapshot = await this.queue.read();
    let sent = 0;
    let failed = 0;
    for (const { key } of snapshot) {
      // The entry as it stands now: deleted ones are skipped, edited ones sent as edited.
      const slot = await this.queue.find(key);
      if (slot === undefined) continue;
      let entry;
      try {
        entry = readQueuedText(slot.text);
      } catch (error) {
        log(`Pending message retained for retry: ${String(error)}`);
        continue;
      }
      // Another account's entry waits, untouched, for that account's next session. Asked
      // per entry: a sign-out during the flush must not send the rest under the next name.
      if (!isWrittenBy(entry.request.loggedInUser, await this.signedInAccount())) continue;
      try {
        await this.sender.createMessage(entry.request, entry.idempotencyKey ?? newIdempotencyKey());
      } catch (error) {
        log(`Pending message retained for retry: ${String(error)}`);
        failed += 1;
        continue;
      }
      sent += 1;
      await this.queue.mutate((slots) => {
        const index = slots.findIndex((s) => s.key === key);
        if (index < 0 || slots[index].text !== slot.text) return null;
        slots.splice(index, 1);
        return slots;
      });
    }
    if (sent > 0) this.startHistorySync();
    return failed;
  }

  private _indexOf(message: PendingMessage, slots: readonly Slot[]): number | null {
    const key = this.listed.get(message);
    if (key !== undefined) {
      const index = slots.findIndex((s) => s.key === key);
      return index < 0 ? null : index;
    }
    const position = localPosition(message.id);
    return position !== null && position < slots.length ? position : null;
  }

  private _append(request: CreateMessageRequest, idempotencyKey: string): Promise<void> {
    return this.queue.append(queuedText(request, idempotencyKey));
  }
}
