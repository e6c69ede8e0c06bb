import { PendingMessage } from '../models/PendingMessage';
import { isWrittenBy } from '../models/queueOwner';
import type { ChannelMap } from '../platform/channelValue';
import { readOrNull, type Slot } from './storedQueue';

const LOCAL_MARKER = 'local';

/** What the signed-in account may see of both queues. */
export interface PendingListing {
  /** This account's messages, the app's queue first, then by when they were queued. */
  messages: PendingMessage[];
  /** Messages that wait for another account (or name none): counted, never shown. */
  otherAccounts: number;
  /** Stored entries that could not be read; they are kept as they are. */
  unreadable: number;
}

/** Edit or delete of a message that another account queued. */
export class NotYourMessageError extends Error {
  override readonly name = 'NotYourMessageError';
  constructor() {
    super('This message was queued by another account. Only that account can change it.');
  }
}

/** The stored entry if the account wrote it; an unreadable one is nobody's to change. */
export function ownedEntry(slot: Slot, account: string | null) {
  const entry = readOrNull(slot.text);
  if (entry === null || !isWrittenBy(entry.request.loggedInUser, account)) {
    throw new NotYourMessageError();
  }
  return entry;
}

/** The writer a host entry names; throws `NotYourMessageError` when it cannot be read. */
export function hostEntryWriter(map: ChannelMap): string {
  try {
    return PendingMessage.fromHostMap(map).request.loggedInUser;
  } catch {
    throw new NotYourMessageError();
  }
}

/**
 * Both queues for one account: its readable entries (a local one's id holds its position),
 * and counts of the rest. `onListed` learns which stored entry each local message is.
 */
export function listQueues(
  slots: readonly Slot[],
  hostEntries: readonly ChannelMap[],
  account: string | null,
  onListed: (message: PendingMessage, slot: Slot) => void,
): PendingListing {
  let otherAccounts = 0;
  let unreadable = 0;
  const local: PendingMessage[] = [];
  slots.forEach((slot, position) => {
    const entry = readOrNull(slot.text);
    if (entry === null) {
      unreadable += 1;
    } else if (!isWrittenBy(entry.request.loggedInUser, account)) {
      otherAccounts += 1;
    } else {
      const message = new PendingMessage(
        `${LOCAL_MARKER}:${position}`,
        entry.request,
        false,
        null,
        entry.idempotencyKey,
      );
      onListed(message, slot);
      local.push(message);
    }
  });
  const native: PendingMessage[] = [];
  for (const map of hostEntries) {
    let message: PendingMessage;
    try {
      message = PendingMessage.fromHostMap(map);
    } catch {
      unreadable += 1;
      continue;
    }
    if (message.id === '') continue;
    if (isWrittenBy(message.request.loggedInUser, account)) native.push(message);
    else otherAccounts += 1;
  }
  const time = (message: PendingMessage) => message.createdAt?.getTime() ?? 0;
  const messages = [...local, ...native].sort((a, b) => time(a) - time(b));
  return { messages, otherAccounts, unreadable };
}
