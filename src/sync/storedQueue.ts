import { newIdempotencyKey } from '../http/idempotencyKey';
import {
  IDEMPOTENCY_KEY_FIELD,
  readQueuedText,
  type QueuedRequest,
} from '../models/PendingMessage';

export const PENDING_QUEUE_KEY = 'pending_create_messages_v1';

/** The part of the preference store the queue uses. */
export interface TextStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** One entry of the stored list, with a key that follows it across other changes. */
export interface Slot {
  key: number;
  text: string;
}

/** The stored entry, or null when its text cannot be read (it stays as it is). */
export function readOrNull(text: string): QueuedRequest | null {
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

function sameTexts(slots: readonly Slot[], texts: readonly string[]): boolean {
  return slots.length === texts.length && slots.every((slot, i) => slot.text === texts[i]);
}

function parseStoredList(raw: string): string[] {
  const value = JSON.parse(raw) as unknown;
  if (!Array.isArray(value)) throw new TypeError(`${PENDING_QUEUE_KEY} does not hold a list`);
  return value.map((entry) => (typeof entry === 'string' ? entry : JSON.stringify(entry)));
}

/**
 * The app's queue in the preference store, read and written as a whole. Every step runs
 * after the one before, and each entry carries an in-memory key, so a step can find the
 * entry it means even when others were appended, edited or deleted meanwhile.
 */
export class StoredQueue {
  private slots: Slot[] | null = null;
  private nextKey = 1;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: TextStore,
    /** Called after every write of the list. */
    private readonly onWrite: () => void = () => undefined,
  ) {}

  /** Runs one step of queue work after every earlier one, failed or not. */
  serial<T>(step: () => Promise<T>): Promise<T> {
    const run = this.tail.then(step, step);
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** The entries as they stand, in queue order. */
  read(): Promise<Slot[]> {
    return this.serial(() => this.load());
  }

  /** One entry as it stands now; undefined once it is gone. */
  async find(key: number): Promise<Slot | undefined> {
    return (await this.read()).find((slot) => slot.key === key);
  }

  /** Reads, changes and writes the list as a whole; a null change writes nothing. */
  mutate(change: (slots: Slot[]) => Slot[] | null): Promise<void> {
    return this.serial(async () => {
      const next = change(await this.load());
      if (next === null) return;
      await this.store.setItem(PENDING_QUEUE_KEY, JSON.stringify(next.map((s) => s.text)));
      this.slots = next;
      this.onWrite();
    });
  }

  append(text: string): Promise<void> {
    return this.mutate((slots) => [...slots, { key: this.nextKey++, text }]);
  }

  /**
   * Reads the stored list, keeping the keys of entries that are unchanged since last time.
   * Entries written before entries kept a key get one here, stored at once, so every later
   * send of them reuses it.
   */
  private async load(): Promise<Slot[]> {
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
}
