import AsyncStorage from '@react-native-async-storage/async-storage';

import { CreateMessageApi } from '../api/CreateMessageApi';
import { log } from '../lib/log';
import { CreateMessageRequest } from '../models/CreateMessageRequest';
import { isJsonObject, type JsonValue } from '../models/jsonRead';
import { PendingMessage } from '../models/PendingMessage';
import { CallerNativeBridge } from '../platform/CallerNativeBridge';
import type { ChannelMap } from '../platform/channelValue';
import { subscribeConnectivity } from '../platform/connectivityMonitor';
import { startHistorySyncInBackground } from './historyDownload';

export const PENDING_QUEUE_KEY = 'pending_create_messages_v1';
const LOCAL_MARKER = 'local';

/** The service call that sends one request (`CreateMessageApi`). */
export interface MessageSender {
  createMessage(request: CreateMessageRequest): Promise<unknown>;
}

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
}

/** One entry of the stored list, with a key that follows it across other changes. */
interface Slot {
  key: number;
  text: string;
}

function requestText(request: CreateMessageRequest): string {
  return JSON.stringify(request.toJson());
}

function readRequest(text: string): CreateMessageRequest {
  const json = JSON.parse(text) as JsonValue;
  if (!isJsonObject(json)) throw new TypeError('a queued message is not a JSON object');
  return CreateMessageRequest.fromJson(json);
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

  private flushing = false;
  private connectivity: (() => void) | null = null;
  private slots: Slot[] | null = null;
  private nextKey = 1;
  private tail: Promise<unknown> = Promise.resolve();
  /** Which stored entry each listed local message stood for. */
  private readonly listed = new WeakMap<PendingMessage, number>();

  constructor(deps: PendingMessageSyncDeps = {}) {
    this.sender = deps.sender ?? new CreateMessageApi();
    this.host = deps.host ?? CallerNativeBridge;
    this.store = deps.store ?? AsyncStorage;
    this.startHistorySync = deps.startHistorySync ?? startHistorySyncInBackground;
    this.subscribeConnectivity = deps.subscribeConnectivity ?? subscribeConnectivity;
  }

  get isFlushing(): boolean {
    return this.flushing;
  }

  /** True when sent now, false when queued; fails when the service refused it while online. */
  async submit(request: CreateMessageRequest): Promise<boolean> {
    if (!(await this.host.hasInternetConnection())) {
      await this._append(request);
      return false;
    }
    try {
      await this.sender.createMessage(request);
    } catch (error) {
      if (await this.host.hasInternetConnection()) throw error;
      await this._append(request);
      return false;
    }
    this.startHistorySync();
    return true;
  }

  /** Both queues, the app's first, ordered by when they were queued (stable). */
  async pendingMessages(): Promise<PendingMessage[]> {
    const slots = await this._serial(() => this._load());
    const local = slots.map((slot, position) => {
      const message = new PendingMessage(
        `${LOCAL_MARKER}:${position}`,
        readRequest(slot.text),
        false,
        null,
      );
      this.listed.set(message, slot.key);
      return message;
    });
    const native = (await this.host.nativePendingMessages())
      .map((map) => PendingMessage.fromHostMap(map))
      .filter((message) => message.id !== '');
    const time = (message: PendingMessage) => message.createdAt?.getTime() ?? 0;
    return [...local, ...native].sort((a, b) => time(a) - time(b));
  }

  async updatePendingMessage(
    message: PendingMessage,
    request: CreateMessageRequest,
  ): Promise<void> {
    const text = requestText(request);
    if (message.isNative) {
      await this.host.updateNativePendingMessage(message.id, text);
      return;
    }
    await this._mutate((slots) => {
      const index = this._indexOf(message, slots);
      if (index === null) return null;
      slots[index] = { key: slots[index].key, text };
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

  /** Asks the host to flush its queue, then sends the app's queue if online. */
  async syncPending(): Promise<void> {
    await this.host.syncNativePendingMessages();
    if (this.flushing) return;
    // Set with the test, before the first wait, so two calls cannot both flush.
    this.flushing = true;
    try {
      if (!(await this.host.hasInternetConnection())) return;
      await this._flush();
    } finally {
      this.flushing = false;
    }
  }

  /** Flushes on every connectivity change for the life of the process, and once now. */
  startConnectivitySync(): void {
    if (this.connectivity === null) {
      this.connectivity = this.subscribeConnectivity(() => this._syncInBackground());
    }
    this._syncInBackground();
  }

  /** Stops the connectivity listener (tests). */
  stopConnectivitySync(): void {
    this.connectivity?.();
    this.connectivity = null;
  }

  private _syncInBackground(): void {
    this.syncPending().catch((error: unknown) => {
      log(`PendingMessageSyncService: syncPending failed - ${String(error)}`);
    });
  }

  private async _flush(): Promise<void> {
    const snapshot = await this._serial(() => this._load());
    let sent = 0;
    for (const { key } of snapshot) {
      // The entry as it stands now: deleted ones are skipped, edited ones sent as edited.
      const slot = await this._serial(async () => (await this._load()).find((s) => s.key === key));
      if (slot === undefined) continue;
      try {
        await this.sender.createMessage(readRequest(slot.text));
      } catch (error) {
        log(`Pending message retained for retry: ${String(error)}`);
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

  private _append(request: CreateMessageRequest): Promise<void> {
    const text = requestText(request);
    return this._mutate((slots) => [...slots, { key: this.nextKey++, text }]);
  }

  /** Runs one step of queue work after every earlier one, failed or not. */
  private _serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this.tail.then(step, step);
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** Reads the stored list, keeping the keys of entries that are unchanged since last time. */
  private async _load(): Promise<Slot[]> {
    const raw = await this.store.getItem(PENDING_QUEUE_KEY);
    const texts = raw === null ? [] : parseStoredList(raw);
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
