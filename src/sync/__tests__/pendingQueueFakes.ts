import { CreateMessageRequest } from '../../models/CreateMessageRequest';
import type { ChannelMap } from '../../platform/channelValue';
import {
  PENDING_QUEUE_KEY,
  PendingMessageSyncService,
  type MessageSender,
  type PendingQueueHost,
  type TextStore,
} from '../PendingMessageSyncService';

/** Lets a test decide when and how each send ends. */
export interface Deferred {
  request: CreateMessageRequest;
  resolve: () => void;
  reject: (error: Error) => void;
}

export class FakeSender implements MessageSender {
  readonly accepted: string[] = [];
  readonly waiting: Deferred[] = [];
  /** When set, sends wait for the test; otherwise `decide` answers at once. */
  manual = false;
  decide: (request: CreateMessageRequest) => Error | null = () => null;

  createMessage(request: CreateMessageRequest): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const accept = () => {
        this.accepted.push(request.messageContent);
        resolve(true);
      };
      if (this.manual) {
        this.waiting.push({ request, resolve: accept, reject });
        return;
      }
      const error = this.decide(request);
      if (error) reject(error);
      else accept();
    });
  }
}

export class FakeHost implements PendingQueueHost {
  online = true;
  native: ChannelMap[] = [];
  readonly calls: string[] = [];
  syncFailure: Error | null = null;

  async hasInternetConnection(): Promise<boolean> {
    return this.online;
  }
  async nativePendingMessages(): Promise<ChannelMap[]> {
    return this.native;
  }
  async updateNativePendingMessage(id: string, payload: string): Promise<void> {
    this.calls.push(`update ${id} ${payload}`);
  }
  async deleteNativePendingMessage(id: string): Promise<void> {
    this.calls.push(`delete ${id}`);
  }
  async syncNativePendingMessages(): Promise<void> {
    this.calls.push('sync');
    if (this.syncFailure) throw this.syncFailure;
  }
}

/** A preference store that yields on every read and write, as the real one does. */
export class FakeStore implements TextStore {
  readonly values = new Map<string, string>();
  /** Every message content that was ever stored in the queue. */
  readonly everQueued = new Set<string>();
  async getItem(key: string): Promise<string | null> {
    await Promise.resolve();
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    await Promise.resolve();
    this.values.set(key, value);
    if (key === PENDING_QUEUE_KEY)
      for (const content of this.contents()) this.everQueued.add(content);
  }
  queue(): string[] {
    const raw = this.values.get(PENDING_QUEUE_KEY);
    return raw === undefined ? [] : (JSON.parse(raw) as string[]);
  }
  contents(): string[] {
    return this.queue().map((text) => {
      try {
        return (JSON.parse(text) as { messageContent: string }).messageContent;
      } catch {
        return text;
      }
    });
  }
}

export function message(content: string): CreateMessageRequest {
  return new CreateMessageRequest({
    clientMobileNumber: '9812345670',
    clientCountryCode: '+91',
    loggedInUser: '9000000001',
    messageContent: content,
    lastDate: new Date(Date.UTC(2024, 4, 1, 4)),
  });
}

export function makeQueue() {
  const sender = new FakeSender();
  const host = new FakeHost();
  const store = new FakeStore();
  const historySyncs = { count: 0 };
  const connectivity = { listeners: new Set<(online: boolean) => void>() };
  const service = new PendingMessageSyncService({
    sender,
    host,
    store,
    startHistorySync: () => {
      historySyncs.count += 1;
    },
    subscribeConnectivity: (listener) => {
      connectivity.listeners.add(listener);
      return () => connectivity.listeners.delete(listener);
    },
  });
  return { service, sender, host, store, historySyncs, connectivity };
}

/** Lets every pending step of promise work run. */
export async function settle(rounds = 50): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
