import { isChannelMap, type ChannelMap, type ChannelValue } from '../../src/platform/channelValue';
import type { NativePendingEntry } from '../../src/platform/protocol';
import { isWrittenBy } from '../../src/models/queueOwner';
import type { HostStorage } from '../storage/HostStorage';
import { isSuccessWord, type ServiceClient } from './fetchClient';

export type NativePendingMessage = NativePendingEntry;

const KEY = 'pendingMessages';

function newId(): string {
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  return `native-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** FNV-1a over the text's UTF-16 units; tells one payload from an edited one, nothing more. */
function fnv1a(text: string, seed: number): string {
  let hash = seed >>> 0;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/**
 * The create's Idempotency-Key: the entry's id, so a retried flush is answered with the first
 * answer, and a digest of the payload, so an edited entry is a new create instead of a refused
 * repeat (the service answers a known key with another body 422, which would strand it).
 */
export function idempotencyKey(entry: NativePendingMessage): string {
  return `${entry.id}.${fnv1a(entry.payload, 0x811c9dc5)}${fnv1a(entry.payload, 0x2f0a3c51)}`;
}

/** Text that says it is JSON but does not parse: an answer cut off on the way. */
const isCutOffJson = (body: unknown): boolean => typeof body === 'string' && /^\s*[[{"]/.test(body);

/** An entry written by another account than the signed-in one (or by none) is not changed. */
export class NotYourEntryError extends Error {
  override readonly name = 'NotYourEntryError';
}

export interface FlushOutcome {
  sent: number;
  kept: number;
}

/**
 * The host's own queue of create requests (a phone fills it from the caller card's create
 * prompt). A flush posts each entry with the stored token and keeps what fails.
 */
export class PendingQueue {
  private flushing: Promise<FlushOutcome> | null = null;

  constructor(
    private readonly storage: HostStorage,
    private readonly service: ServiceClient,
    private readonly now: () => number = Date.now,
  ) {}

  async list(): Promise<NativePendingMessage[]> {
    const stored = await this.storage.readValue(KEY);
    if (!Array.isArray(stored)) return [];
    return stored.filter(isChannelMap).map((entry) => ({
      id: String(entry.id ?? ''),
      payload: String(entry.payload ?? '{}'),
      createdAt: typeof entry.createdAt === 'number' ? entry.createdAt : 0,
    }));
  }

  private async write(entries: NativePendingMessage[]): Promise<void> {
    await this.storage.writeValue(KEY, entries as unknown as ChannelMap[]);
  }

  async add(payload: string): Promise<NativePendingMessage> {
    const entry = { id: newId(), payload, createdAt: this.now() };
    await this.write([...(await this.list()), entry]);
    return entry;
  }

  /**
   * Replaces an entry's payload; false for an unknown id. Only the signed-in account's own
   * entries change, and only into its own: the app checks this too, the host does not trust it.
   */
  async update(id: string, payload: string): Promise<boolean> {
    const account = await this.account();
    const entries = await this.list();
    const entry = entries.find((e) => e.id === id);
    if (!entry) return false;
    if (!this.writtenBy(entry, account) || !this.writtenBy({ ...entry, payload }, account)) {
      throw new NotYourEntryError('The queued message belongs to another account.');
    }
    entry.payload = payload;
    await this.write(entries);
    return true;
  }

  /** Removes the signed-in account's own entry; false for an unknown id. */
  async remove(id: string): Promise<boolean> {
    const account = await this.account();
    const entries = await this.list();
    const entry = entries.find((e) => e.id === id);
    if (!entry) return false;
    if (!this.writtenBy(entry, account)) {
      throw new NotYourEntryError('The queued message belongs to another account.');
    }
    const kept = entries.filter((e) => e.id !== id);
    await this.write(kept);
    return true;
  }

  /** One flush at a time; a second request joins the running one. */
  flush(token: string | null): Promise<FlushOutcome> {
    this.flushing ??= this.flushOnce(token).finally(() => {
      this.flushing = null;
    });
    return this.flushing;
  }

  private async account(): Promise<string> {
    return (await this.storage.readCredentials())?.mobile ?? '';
  }

  private async flushOnce(token: string | null): Promise<FlushOutcome> {
    const account = await this.account();
    const snapshot = await this.list();
    const sent: NativePendingMessage[] = [];
    for (const entry of snapshot) {
      // Another account's entries wait for that account; so do entries that name none.
      if (!this.writtenBy(entry, account)) continue;
      if (await this.send(entry, token)) sent.push(entry);
    }
    // Merge with what changed meanwhile: drop only entries sent exactly as they stand now,
    // so an edit made during the send is kept for the next flush.
    const current = await this.list();
    const kept = current.filter((e) => !sent.some((s) => s.id === e.id && s.payload === e.payload));
    if (kept.length !== current.length) await this.write(kept);
    return { sent: sent.length, kept: kept.length };
  }

  private writtenBy(entry: NativePendingMessage, account: string): boolean {
    let author: unknown;
    try {
      author = (JSON.parse(entry.payload) as Record<string, unknown> | null)?.loggedInUser;
    } catch {
      return false;
    }
    return typeof author === 'string' && isWrittenBy(author, account);
  }

  private async send(entry: NativePendingMessage, token: string | null): Promise<boolean> {
    let body: ChannelValue;
    try {
      body = JSON.parse(entry.payload) as ChannelValue;
    } catch {
      return false;
    }
    try {
      const answer = await this.service.post('/home/create-message', body, token, {
        'Idempotency-Key': idempotencyKey(entry),
      });
      if (answer.status < 200 || answer.status > 299 || answer.foreign) return false;
      // An empty or cut-off answer may hide a failure; the keyed retry learns what happened.
      if (answer.body === null || isCutOffJson(answer.body)) return false;
      const isObject = typeof answer.body === 'object';
      return (
        !isObject || Array.isArray(answer.body) || isSuccessWord(answer.body, ['success', 'true'])
      );
    } catch {
      return false;
    }
  }
}
