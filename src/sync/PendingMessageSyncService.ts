import AsyncStorage from '@react-native-async-storage/async-storage';

import { isOutcomeUnknownFailure } from '../api/ApiException';
import { CreateMessageApi } from '../api/CreateMessageApi';
import { NativeStorage } from '../auth/NativeStorage';
import { newIdempotencyKey } from '../http/idempotencyKey';
import { log } from '../lib/log';
import type { CreateMessageRequest } from '../models/CreateMessageRequest';
import {
  goesWithAccount,
  IDEMPOTENCY_KEY_FIELD,
  PendingMessage,
  queuedText,
  readQueuedText,
  type QueuedRequest,
} from '../models/PendingMessage';
import { CallerNativeBridge } from '../platform/CallerNativeBridge';
import type { ChannelMap } from '../platform/channelValue';
import { subscribeConnectivity } from '../platform/connectivityMonitor';
import { startHistorySyncInBackground } from './historyDownload';

export const PENDING_QUEUE_KEY = 'pending_create_messages_v1';
const LOCAL_MARKER = 'local';

/** The service call that sends one request (`CreateMessageApi`); a repeat reuses the key. */
export interface MessageSender {
  createMessage(request: CreateMessageRequest, idempotencyKey: string): Promise<unknown>;
}

/** The timer the queue waits on between retries. */
export interface RetryTimer {
  set(run: () => void, delayMs: number): unknown;
  clear(handle: unknown): void;
}

/** Pause before the first retry while online; each further one doubles, up to the cap. */
export const RETRY_FIRST_DELAY_MS = 5_000;
export const RETRY_MAX_DELAY_MS = 5 * 60_000;
/** Retries after one trigger; then the queue waits for the next one (connectivity, Sync Now). */
export const RETRY_LIMIT = 20;

/** The pause before retry number `attempt` (0 for the first). */
export function retryDelay(attempt: number): number {
  return Math.min(RETRY_FIRST_DELAY_MS * 2 ** attempt, RETRY_MAX_DELAY_MS);
}

const realTimer: RetryTimer = {
  set: (run, delayMs) => setTimeout(run, delayMs),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The host operations the queue uses. */
export interface PendingQueueHost {
  hasInternetConnection(): Promise<boolean>;
  nativePendingMessages(): Promise<ChannelMap[]>;
  updateNativePendingMessage(id: string, payload: string): Promise<void>;
  deleteNativePendingMessage(id: string): Promise<void>;
  syncNativePendingMessages(): Promise<void>;
}

/** The part of the preference store the queue uses. */
export interface TextStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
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

/** One entry of the stored list, with a key that follows it across other changes. */
interface Slot {
  key: number;
  text: string;
}

function requestText(request: CreateMessageRequest): string {
  return JSON.stringify(request.toJson());
}

/** The stored entry, or null when its text cannot be read (it stays as it is). */
function readOrNull(text: string): QueuedRequest | null {
  try {
    return readQueuedText(text);
  } catch {
    return null;
  }
}

/** An entry written before entries kept a key gets one, once; anything else is left alone. */
function withKey(text: string): string {
  const entry = readOrNull(text);
  if (entry === null || entry.idempotencyKey !== null) return text;
  // Only the key is added: the request's own members stay exactly as they were written.
  const json = JSON.parse(text) as Record<string, unknown>;
  return JSON.stringify({ ...json, [IDEMPOTENCY_KEY_FIELD]: newIdempotencyKey() });
}

/** The position in a local id: the text after the last colon, or null. */
function localPosition(id: string): number | null {
  const text = id.slice(id.lastIndexOf(':') + 1);
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

function sameTexts(slots: readonly Slot[], texts: readonly string[]): boolean {
  return slots.length === texts.length && slots.every((slot, i) => slot.text === texts[i]);
}

/**
 * Sends message create requests at once when online and queues them otherwise; flushes
 * the queue on connectivity changes and on request, together with the host's own queue.
 *
 * Every change to the stored list runs one after another, and each stored entry carries
 * an in-memory key, so a flush removes exactly the entries it sent even when others
 * were appended, edited or deleted meanwhile. An entry edited while its old text was
 * being sent stays queued with the new text.
 *
 * Each entry keeps the idempotency key of its create, so a send whose answer was lost can
 * be repeated without the service storing the message twice, and the account that wrote
 * it: a flush sends only the signed-in account's entries. While online and entries of this
 * account still wait after a failed send, it tries again after growing pauses.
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
  private readonly store: TextStore;
  private readonly startHistorySync: () => void;
  private readonly subscribeConnectivity: NonNullable<
    PendingMessageSyncDeps['subscribeConnectivity']
  >;
  private readonly signedInAccount: () => Promise<string | null>;
  private readonly timer: RetryTimer;

  private flushRun: Promise<number> | null = null;
  private connectivity: (() => void) | null = null;
  private slots: Slot[] | null = null;
  private nextKey = 1;
  private tail: Promise<unknown> = Promise.resolve();
  /** Which stored entry each listed local message stood for. */
  private readonly listed = new WeakMap<PendingMessage, number>();
  private retryHandle: unknown = null;
  private retryAttempt = 0;

  constructor(deps: PendingMessageSyncDeps = {}) {
    this.sender = deps.sender ?? new CreateMessageApi();
    this.host = deps.host ?? CallerNativeBridge;
    this.store = deps.store ?? AsyncStorage;
    this.startHistorySync = deps.startHistorySync ?? startHistorySyncInBackground;
    this.subscribeConnectivity = deps.subscribeConnectivity ?? subscribeConnectivity;
    this.signedInAccount = deps.signedInAccount ?? (() => NativeStorage.getMobile());
    this.timer = deps.timer ?? realTimer;
  }

  get isFlushing(): boolean {
    return this.flushRun !== null;
  }

  /** Whether a retry is waiting for its pause to end. */
  get isRetryScheduled(): boolean {
    return this.retryHandle !== null;
  }

  /**
   * True when sent now, false when queued; fails when the service refused it while online.
   * A send whose outcome is unknown (no answer, an unreadable one, a service error) is
   * queued with its key, so the retry cannot store it twice.
   */
  async submit(request: CreateMessageRequest): Promise<boolean> {
    const key = newIdempotencyKey();
    if (!(await this.host.hasInternetConnection())) {
      await this._append(request, key);
      return false;
    }
    // Signed out (or in as someone else) since the form was filled: it waits for its writer.
    if (!goesWithAccount(request, await this.signedInAccount())) {
      await this._append(request, key);
      return false;
    }
    try {
      await this.sender.createMessage(request, key);
    } catch (error) {
      const online = await this.host.hasInternetConnection();
      if (online && !isOutcomeUnknownFailure(error)) throw error;
      await this._append(request, key);
      if (online) this._scheduleRetry();
      return false;
    }
    this.startHistorySync();
    return true;
  }

  /**
   * Both queues, the app's first, ordered by when they were queued (stable). Entries of
   * another account than the signed-in one say which account they wait for.
   */
  async pendingMessages(): Promise<PendingMessage[]> {
    const slots = await this._serial(() => this._load());
    const account = await this.signedInAccount();
    const local = slots.map((slot, position) => {
      const entry = readQueuedText(slot.text);
      const message = new PendingMessage(
        `${LOCAL_MARKER}:${position}`,
        entry.request,
        false,
        null,
        entry.idempotencyKey,
      ).forAccount(account);
      this.listed.set(message, slot.key);
      return message;
    });
    const native = (await this.host.nativePendingMessages())
      .map((map) => PendingMessage.fromHostMap(map).forAccount(account))
      .filter((message) => message.id !== '');
    const time = (message: PendingMessage) => message.createdAt?.getTime() ?? 0;
    return [...local, ...native].sort((a, b) => time(a) - time(b));
  }

  /**
   * Replaces the entry's request. It stays with the account that wrote it; a changed
   * request is a new write and gets a new key (the service refuses a key with another body).
   */
  async updatePendingMessage(
    message: PendingMessage,
    request: CreateMessageRequest,
  ): Promise<void> {
    if (message.isNative) {
      await this.host.updateNativePendingMessage(message.id, requestText(request));
      return;
    }
    await this._mutate((slots) => {
      const index = this._indexOf(message, slots);
      if (index === null) return null;
      const old = readOrNull(slots[index].text);
      const edited =
        old === null ? request : request.copyWith({ loggedInUser: old.request.loggedInUser });
      if (old !== null && requestText(old.request) === requestText(edited)) return null;
      slots[index] = { key: slots[index].key, text: queuedText(edited, newIdempotencyKey()) };
      return slots;
    });
  }

  async deletePendingMessage(message: PendingMessage): Promise<void> {
    if (message.isNative) {
      await this.host.deleteNativePendingMessage(message.id);
      return;
    }
    await this._mutate((slots) => {
      const index = this._indexOf(message, slots);
      if (index === null) return null;
      slots.splice(index, 1);
      return slots;
    });
  }

  /**
   * Asks the host to flush its queue, then sends the signed-in account's entries if online.
   * A call from outside (Sync Now, a connectivity change) starts the retry pauses afresh.
   */
  async syncPending(): Promise<void> {
    this._resetRetries();
    await this._syncOnce();
  }

  /** A new account is signed in: its entries, waiting since its last session, go now. */
  accountSignedIn(): void {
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
    this._resetRetries();
  }

  private async _syncOnce(): Promise<void> {
    await this.host.syncNativePendingMessages();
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
    else this._resetRetries();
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
    if (this.connectivity === null || this.retryHandle !== null) return;
    if (this.retryAttempt >= RETRY_LIMIT) {
      log('PendingMessageSyncService: retries paused until the next connectivity change');
      return;
    }
    const delay = retryDelay(this.retryAttempt);
    this.retryAttempt += 1;
    this.retryHandle = this.timer.set(() => {
      this.retryHandle = null;
      this._syncOnce().catch((error: unknown) => {
        log(`PendingMessageSyncService: retry failed - ${String(error)}`);
      });
    }, delay);
  }

  private _resetRetries(): void {
    if (this.retryHandle !== null) this.timer.clear(this.retryHandle);
    this.retryHandle = null;
    this.retryAttempt = 0;
  }

  /** Sends the signed-in account's entries; the number of them still waiting after a failure. */
  private async _flush(): Promise<number> {
    const snapshot = await this._serial(() => this._load());
    let sent = 0;
    let failed = 0;
    for (const { key } of snapshot) {
      // The entry as it stands now: deleted ones are skipped, edited ones sent as edited.
      const slot = await this._serial(async () => (await this._load()).find((s) => s.key === key));
      if (slot === undefined) continue;
      let entry: QueuedRequest;
      try {
        entry = readQueuedText(slot.text);
      } catch (error) {
        log(`Pending message retained for retry: ${String(error)}`);
        continue;
      }
      // Another account's entry waits, untouched, for that account's next session. Asked
      // per entry: a sign-out during the flush must not send the rest under the next name.
      if (!goesWithAccount(entry.request, await this.signedInAccount())) continue;
      try {
        await this.sender.createMessage(entry.request, entry.idempotencyKey ?? newIdempotencyKey());
      } catch (error) {
        log(`Pending message retained for retry: ${String(error)}`);
        failed += 1;
        continue;
      }
      sent += 1;
      await this._mutate((slots) => {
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
    const text = queuedText(request, idempotencyKey);
    return this._mutate((slots) => [...slots, { key: this.nextKey++, text }]);
  }

  /** Runs one step of queue work after every earlier one, failed or not. */
  private _serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this.tail.then(step, step);
    this.tail = run.catch(() => undefined);
    return run;
  }

  /**
   * Reads the stored list, keeping the keys of entries that are unchanged since last time.
   * Entries written before entries kept a key get one here, stored at once, so every later
   * send of them reuses it.
   */
  private async _load(): Promise<Slot[]> {
    const raw = await this.store.getItem(PENDING_QUEUE_KEY);
    const stored = raw === null ? [] : parseStoredList(raw);
    const texts = stored.map(withKey);
    if (texts.some((text, i) => text !== stored[i])) {
      await this.store.setItem(PENDING_QUEUE_KEY, JSON.stringify(texts));
    }
    if (this.slots === null || !sameTexts(this.slots, texts)) {
      this.slots = texts.map((text) => ({ key: this.nextKey++, text }));
    }
    return [...this.slots];
  }

  /** Reads, changes and writes the list as a whole; a null change writes nothing. */
  private _mutate(change: (slots: Slot[]) => Slot[] | null): Promise<void> {
    return this._serial(async () => {
      const next = change(await this._load());
      if (next === null) return;
      await this.store.setItem(PENDING_QUEUE_KEY, JSON.stringify(next.map((s) => s.text)));
      this.slots = next;
    });
  }
}

function parseStoredList(raw: string): string[] {
  const value = JSON.parse(raw) as unknown;
  if (!Array.isArray(value)) throw new TypeError(`${PENDING_QUEUE_KEY} does not hold a list`);
  return value.map((entry) => (typeof entry === 'string' ? entry : JSON.stringify(entry)));
}
