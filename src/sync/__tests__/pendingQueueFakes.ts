import { ServiceException } from '../../api/ApiException';
import { CreateMessageRequest } from '../../models/CreateMessageRequest';
import type { ChannelMap } from '../../platform/channelValue';
import {
  PENDING_QUEUE_KEY,
  PendingMessageSyncService,
  type MessageSender,
  type PendingQueueHost,
  type RetryTimer,
  type TextStore,
} from '../PendingMessageSyncService';

export const ACCOUNT = '9000000001';

/** Lets a test decide when and how each send ends. */
export interface Deferred {
  request: CreateMessageRequest;
  key: string;
  resolve: () => void;
  reject: (error: Error) => void;
  /** The service stores the message but its answer is cut off. */
  lose: () => void;
}

/** A cut-off answer: the client cannot know whether the message was stored. */
export const cutOff = () =>
  new ServiceException('The service sent an incomplete answer.', { outcomeUnknown: true });

/**
 * The service's create call as the queue meets it. Like the real service it answers a key
 * it has seen with its first answer instead of storing the message again, and refuses a
 * message that names another account than the signed-in one.
 */
export class FakeSender implements MessageSender {
  /** Contents whose send was answered with a success. */
  readonly accepted: string[] = [];
  /** What the service holds, by idempotency key. */
  readonly stored = new Map<string, string>();
  readonly keys: string[] = [];
  /** Sends that named another account than the signed-in one. */
  readonly otherName: string[] = [];
  readonly waiting: Deferred[] = [];
  /** When set, sends wait for the test; otherwise `decide` answers at once. */
  manual = false;
  decide: (request: CreateMessageRequest) => Error | null = () => null;

  constructor(private readonly account: { current: string | null } = { current: ACCOUNT }) {}

  createMessage(request: CreateMessageRequest, key: string): Promise<unknown> {
    this.keys.push(key);
    const content = request.messageContent;
    // Signed out: no token goes with the request and the service refuses it.
    if (this.account.current === null) {
      return Promise.reject(
        new ServiceException('Your session has ended. Please sign in again.', {
          status: 401,
        }),
      );
    }
    if (request.loggedInUser !== this.account.current) {
      this.otherName.push(content);
      return Promise.reject(new ServiceException('You can only create messages as yourself.'));
    }
    return new Promise((resolve, reject) => {
      const store = () => {
        if (!this.stored.has(key)) this.stored.set(key, content);
      };
      const accept = () => {
        store();
        this.accepted.push(content);
        resolve(true);
      };
      const lose = () => {
        store();
        reject(cutOff());
      };
      if (this.manual) {
        this.waiting.push({ request, key, resolve: accept, reject, lose });
        return;
      }
      const error = this.decide(request);
      if (error === LOST) lose();
      else if (error) reject(error);
      else accept();
    });
  }

  /** The contents the service holds, in the order it stored them. */
  storedContents(): string[] {
    return [...this.stored.values()];
  }
}

/** `decide` answer: stored on the service, answer cut off. */
export const LOST = new Error('lost answer');

/** Retry pauses that pass only when the test says so. */
export class FakeTimer implements RetryTimer {
  private next = 1;
  readonly pending = new Map<number, { run: () => void; delayMs: number }>();
  readonly delays: number[] = [];

  set(run: () => void, delayMs: number): unknown {
    const handle = this.next++;
    this.pending.set(handle, { run, delayMs });
    this.delays.push(delayMs);
    return handle;
  }
  clear(handle: unknown): void {
    this.pending.delete(handle as number);
  }
  /** Lets every waiting pause end; true when there was one. */
  fire(): boolean {
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const { run } of due) run();
    return due.length > 0;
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
  /** The stored entries read back, unreadable ones as null. */
  entries(): ({ messageContent: string; loggedInUser: string; idempotencyKey?: string } | null)[] {
    return this.queue().map((text) => {
      try {
        return JSON.parse(text) as { messageContent: string; loggedInUser: string };
      } catch {
        return null;
      }
    });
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

export function message(content: string, loggedInUser = ACCOUNT): CreateMessageRequest {
  return new CreateMessageRequest({
    clientMobileNumber: '9812345670',
    clientCountryCode: '+91',
    loggedInUser,
    messageContent: content,
    lastDate: new Date(Date.UTC(2024, 4, 1, 4)),
  });
}

export function makeQueue() {
  const account: { current: string | null } = { current: ACCOUNT };
  const sender = new FakeSender(account);
  const host = new FakeHost();
  const store = new FakeStore();
  const timer = new FakeTimer();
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
    signedInAccount: async () => account.current,
    timer,
  });
  return { service, sender, host, store, historySyncs, connectivity, account, timer };
}

/** Lets every pending step of promise work run. */
export async function settle(rounds = 50): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
