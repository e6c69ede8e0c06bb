import type { CreateMessageRequest } from '../../models/CreateMessageRequest';

/** The card's title: the trimmed client name, or "Unknown Caller". */
export function shownClientName(request: CreateMessageRequest): string {
  const name = request.clientName.trim();
  return name !== '' ? name : 'Unknown Caller';
}

export interface PendingEdits {
  clientName: string;
  messageContent: string;
  priority: string;
}

/** The edited request: three fields replaced (trimmed), everything else carried over. */
export function editedRequest(
  request: CreateMessageRequest,
  edits: PendingEdits,
): CreateMessageRequest {
  return request.copyWith({
    clientName: edits.clientName.trim(),
    messageContent: edits.messageContent.trim(),
    priority: edits.priority,
  });
}

const messages = (count: number) => (count === 1 ? '1 message is' : `${count} messages are`);

/** What "Sync Now" reports, from the queue read again after the sync. */
export function syncOutcomeText(remaining: number, online: boolean): string {
  if (remaining === 0) return 'Sync completed successfully!';
  if (!online)
    return `No internet connection: ${messages(remaining)} still queued and will send when the phone is back online.`;
  return `${messages(remaining)} still queued: the service has not taken them yet. They will be tried again on the next sync.`;
}

/**
 * What the screen says of the entries it does not show: another account's (only that
 * account sees or sends them) and those that could not be read (kept as they are). Null
 * when there are none.
 */
export function hiddenEntriesText(otherAccounts: number, unreadable: number): string | null {
  const lines: string[] = [];
  if (otherAccounts > 0) {
    lines.push(
      `${otherAccounts === 1 ? '1 message waits' : `${otherAccounts} messages wait`} for another account. ${otherAccounts === 1 ? 'It is' : 'They are'} sent when that account signs in on this phone.`,
    );
  }
  if (unreadable > 0) {
    lines.push(
      `${unreadable === 1 ? '1 queued message' : `${unreadable} queued messages`} could not be read and ${unreadable === 1 ? 'is' : 'are'} kept as ${unreadable === 1 ? 'it is' : 'they are'}.`,
    );
  }
  return lines.length > 0 ? lines.join('\n') : null;
}
