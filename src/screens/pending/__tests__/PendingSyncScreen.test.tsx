/*
 * Runs the real screen and its real hook against a queue held in memory, and checks what the user
 * sees and what reaches the queue. Each test fills the queue, renders through renderScreen,
 * presses controls inside act and then looks at the cards, the spied notices or the calls on the
 * queue mocks. The memory queue does not announce its own edits and deletes, so a test that wants
 * the screen to follow a change from elsewhere calls changed() itself. The fake clock, the test
 * host and the spies are shared by all tests and are set up and taken down around each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installTestHost, removeTestHost, type TestHost } from '../../../testing/memoryHost';
import { CreateMessageRequest } from '../../../models/CreateMessageRequest';
import { PendingMessage } from '../../../models/PendingMessage';
import type { AppServices } from '../../../services/AppServices';
import { NotYourMessageError, type PendingListing } from '../../../sync/PendingMessageSyncService';
import { renderWithProviders } from '../../../testing/renderWithProviders';
import * as notices from '../../../ui/notices';
import { PendingSyncScreen } from '../PendingSyncScreen';

type Queue = AppServices['pendingQueue'];

let hostHandle: TestHost;
/**
 * Both spies replace the real notices, so a test can tell a failure or a leftover (showNotice)
 * from a success (showSnackBar).
 */
let noticeSpy: jest.SpyInstance;
let snackSpy: jest.SpyInstance;

/**
 * Builds an entry whose text follows from its id: message('b') reads "Message b", which lets a
 * test tell which message a card holds after positions have shifted. The fields argument is spread
 * last and so overrides the defaults.
 */
const message = (id: string, fields: Partial<CreateMessageRequest> = {}) =>
  new PendingMessage(
    id,
    new CreateMessageRequest({
      clientMobileNumber: '9812345670',
      clientName: 'Asha',
      messageContent: `Message ${id}`,
      priority: 'High',
      ...fields,
    }),
    false,
    null,
  );

interface MemoryQueue extends Queue {
  /**
   * What the queue holds now. Tests assign a new array to stand for changes made outside the
   * screen; the screen notices only at its next read.
   */
  items: PendingMessage[];
  /** Entries of other accounts and unreadable ones: counted, never listed. */
  hidden: { otherAccounts: number; unreadable: number };
  /** Tells the screen the queue changed, as the service does. */
  changed: () => void;
  /**
   * Typed as mocks so that tests can swap in a rejection or count calls without casting.
   */
  pendingMessages: jest.Mock<Promise<PendingMessage[]>, []>;
  pendingListing: jest.Mock<Promise<PendingListing>, []>;
  updatePendingMessage: jest.Mock<Promise<void>, [PendingMessage, CreateMessageRequest]>;
  deletePendingMessage: jest.Mock<Promise<void>, [PendingMessage]>;
  syncPending: jest.Mock<Promise<void>, []>;
}

/** A queue held in memory, as the screen sees it through the service. */
function memoryQueue(initial: PendingMessage[]): MemoryQueue {
  // A set, so each subscriber is held once and can be removed by the function that subscribe
  // returns, as the hook's effect does on unmount.
  const listeners = new Set<() => void>();
  const queue: MemoryQueue = {
    items: [...initial],
    hidden: { otherAccounts: 0, unreadable: 0 },
    changed: () => listeners.forEach((listener) => listener()),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    pendingMessages: jest.fn(),
    pendingListing: jest.fn(),
    updatePendingMessage: jest.fn(),
    deletePendingMessage: jest.fn(),
    syncPending: jest.fn(async () => {}),
  };
  // Reads queue.items at call time and hands out a copy, so later assignments are picked up while
  // a listing the screen already holds does not change under it.
  queue.pendingMessages.mockImplementation(async () => [...queue.items]);
  // Built from pendingMessages and the hidden counts at the moment of the call, so both can be set
  // after the queue is created.
  queue.pendingListing.mockImplementation(async () => ({
    messages: await queue.pendingMessages(),
    ...queue.hidden,
  }));
  queue.updatePendingMessage.mockImplementation(async (entry, request) => {
    // Replaces the matching entry in its place and keeps its id, so card positions stay the same
    // after an edit. An unknown id changes nothing.
    queue.items = queue.items.map((item) =>
      item.id === entry.id ? new PendingMessage(item.id, request, false, null) : item,
    );
  });
  queue.deletePendingMessage.mockImplementation(async (entry) => {
    // Filters into a new array and leaves the listeners alone; the screen sees the deletion
    // through the reload that the hook does afterwards.
    queue.items = queue.items.filter((item) => item.id !== entry.id);
  });
  return queue;
}

async function renderScreen(services: Partial<AppServices>) {
  const view = renderWithProviders(<PendingSyncScreen />, { services });
  // The hook starts its first read in a promise after mounting. This empty act lets that read
  // settle, so tests begin with the loaded screen and not with the spinner.
  await act(async () => {});
  return view;
}

beforeEach(() => {
  // The list draws its cells in batches on a timer: on the fake clock they land inside act.
  jest.useFakeTimers();
  // These screens never reach the service through the host; nothing listens there.
  hostHandle = installTestHost({ serviceBaseUrl: () => 'http://127.0.0.1:9/api/v1' });
  // Spied through the module namespace and emptied, so notices are recorded without anything being
  // shown.
  noticeSpy = jest.spyOn(notices, 'showNotice').mockImplementation(() => {});
  snackSpy = jest.spyOn(notices, 'showSnackBar').mockImplementation(() => {});
});

afterEach(() => {
  // Timers still waiting are run while the fake clock is in place, and inside act because they may
  // update the screen. Switching to real timers first would leave them behind.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
  removeTestHost();
});

describe('PendingSyncScreen list', () => {
  it('shows "All caught up!" and no sync button for an empty queue', async () => {
    // The button depends on the number of listed messages, so an empty queue has nothing to press.
    await renderScreen({ pendingQueue: memoryQueue([]) });
    expect(screen.getByText('All caught up!')).toBeTruthy();
    expect(screen.getByText('No pending messages in your queue.')).toBeTruthy();
    expect(screen.queryByTestId('pending-sync')).toBeNull();
  });

  it('draws a card per message with the badge, "Unknown Caller" and no empty number line', async () => {
    // The second message has a name of blanks only, which is trimmed to nothing and replaced, and
    // an empty number.
    await renderScreen({
      pendingQueue: memoryQueue([
        message('a', { priority: 'high' }),
        message('b', { clientName: '  ', clientMobileNumber: '', priority: 'Normal' }),
      ]),
    });
    expect(screen.getByTestId('pending-badge-0')).toHaveTextContent('HIGH');
    expect(screen.getByTestId('pending-card-0')).toHaveTextContent(/Asha9812345670/);
    // Text content is joined without gaps, so the name running straight into the badge proves that
    // no number line stands between them. In the first card the number follows the name in the
    // same way.
    expect(screen.getByTestId('pending-card-1')).toHaveTextContent(/Unknown CallerNORMAL/);
    expect(screen.getByText('Sync Now')).toBeTruthy();
  });

  it('says why when the queue cannot be read, instead of claiming it is empty', async () => {
    await renderScreen({
      pendingQueue: {
        ...memoryQueue([]),
        // Only the listing is replaced; the other members come from the spread queue. The
        // rejection puts the hook into its failed state, with the error's own message as the
        // reason.
        pendingListing: async () => {
          throw new Error('The preference store is not readable.');
        },
      },
    });
    expect(screen.queryByText('All caught up!')).toBeNull();
    expect(screen.getByText('The preference store is not readable.')).toBeTruthy();
  });
});

describe('what the screen follows and hides', () => {
  it('drops a message from the list by itself once the queue says it went out', async () => {
    const queue = memoryQueue([message('a'), message('b')]);
    await renderScreen({ pendingQueue: queue });
    expect(screen.getByTestId('pending-card-1')).toBeTruthy();
    // Stands for "a" having been sent. Nothing changes on the screen until changed() makes the
    // hook read again.
    queue.items = [message('b')];
    await act(async () => queue.changed());
    // One card is left and it takes index 0, so the absence of card 1 alone does not say which
    // message went; the next check does.
    expect(screen.queryByTestId('pending-card-1')).toBeNull();
    expect(screen.getByTestId('pending-content-0')).toHaveTextContent('Message b');
    queue.items = [];
    await act(async () => queue.changed());
    expect(screen.getByText('All caught up!')).toBeTruthy();
  });

  // Each row gives the hidden counts and the text expected for them; null means the note must not
  // be drawn at all. The anchors at the start, and in the last row also at the end, show that the
  // line for the other kind is absent.
  it.each<[string, { otherAccounts: number; unreadable: number }, RegExp | null]>([
    ['nothing hidden', { otherAccounts: 0, unreadable: 0 }, null],
    [
      "another account's messages",
      { otherAccounts: 3, unreadable: 0 },
      /^3 messages wait for another account\. They are sent when that account signs in/,
    ],
    [
      'an unreadable entry',
      { otherAccounts: 0, unreadable: 1 },
      /^1 queued message could not be read and is kept as it is\.$/,
    ],
  ])('with %s, says only how many', async (_label, hidden, text) => {
    const queue = memoryQueue([message('a')]);
    queue.hidden = hidden;
    await renderScreen({ pendingQueue: queue });
    if (text === null) expect(screen.queryByTestId('pending-hidden')).toBeNull();
    else expect(screen.getByTestId('pending-hidden-text')).toHaveTextContent(text);
    // Only the account's own message has a card with an edit button. The hidden entries add to the
    // count in the note and not to the list.
    expect(screen.getAllByLabelText('Edit')).toHaveLength(1);
  });

  it("says the count even when none of the messages are this account's", async () => {
    const queue = memoryQueue([]);
    // The list is empty but the note is not: the empty body draws it too, in the singular for a
    // count of 1, and the sync button stays away.
    queue.hidden = { otherAccounts: 1, unreadable: 0 };
    await renderScreen({ pendingQueue: queue });
    expect(screen.getByText('All caught up!')).toBeTruthy();
    expect(screen.getByTestId('pending-hidden-text')).toHaveTextContent(/^1 message waits/);
    expect(screen.queryByTestId('pending-sync')).toBeNull();
  });
});

describe('editing and deleting', () => {
  it("says why the queue refused to delete another account's message", async () => {
    const queue = memoryQueue([message('a')]);
    // Rejects just the next call. The hook catches it, puts "The message is still queued: " before
    // the error's words and reloads, which finds the entry still there.
    queue.deletePendingMessage.mockRejectedValueOnce(new NotYourMessageError());
    await renderScreen({ pendingQueue: queue });
    await act(async () => fireEvent.press(screen.getByLabelText('Delete')));
    // Found by testID because the dialog's confirm label is "Delete", the same word as on the
    // card's button.
    const confirm = await screen.findByTestId('pending-delete-dialog-confirm');
    await act(async () => fireEvent.press(confirm));
    expect(noticeSpy).toHaveBeenCalledWith({
      title: 'Not deleted',
      message:
        'The message is still queued: This message was queued by another account. Only that account can change it.',
    });
    expect(screen.getByTestId('pending-card-0')).toBeTruthy();
  });

  it('saves an edit that clears the message text and reloads', async () => {
    const queue = memoryQueue([message('a', { priority: 'Normal' })]);
    await renderScreen({ pendingQueue: queue });
    await act(async () => fireEvent.press(screen.getByLabelText('Edit')));
    // The blanks around the name are there to be trimmed; the cleared text must go through as an
    // empty string and not fall back to the old one.
    fireEvent.changeText(await screen.findByTestId('pending-edit-name'), ' Asha V ');
    fireEvent.changeText(screen.getByTestId('pending-edit-content'), '');
    fireEvent.press(screen.getByTestId('pending-edit-priority'));
    fireEvent.press(screen.getByTestId('pending-edit-priority-high'));
    await act(async () => fireEvent.press(screen.getByTestId('pending-edit-save')));

    // The first argument, skipped here, is the entry being edited; the second is the request to
    // store. The number was not touched and has to arrive unchanged.
    const [, request] = queue.updatePendingMessage.mock.calls[0];
    expect(request).toMatchObject({
      clientName: 'Asha V',
      messageContent: '',
      priority: 'High',
      clientMobileNumber: '9812345670',
    });
    // One read on mounting and one after the save. The memory queue does not call its listeners on
    // an update, so the second read is the hook's own reload.
    expect(queue.pendingListing).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('pending-badge-0')).toHaveTextContent('HIGH');
  });

  it('says why a failed edit did not save, and reloads', async () => {
    const queue = memoryQueue([message('a')]);
    queue.updatePendingMessage.mockRejectedValueOnce(new Error('Host queue is locked.'));
    await renderScreen({ pendingQueue: queue });
    await act(async () => fireEvent.press(screen.getByLabelText('Edit')));
    const save = await screen.findByTestId('pending-edit-save');
    await act(async () => fireEvent.press(save));
    expect(noticeSpy).toHaveBeenCalledWith({
      title: 'Not saved',
      message: 'The message was not changed: Host queue is locked.',
    });
    // The reload follows a failed save as well, so the screen shows what the queue really holds.
    expect(queue.pendingListing).toHaveBeenCalledTimes(2);
  });

  it('deletes only after "Delete" in the confirmation', async () => {
    const queue = memoryQueue([message('a'), message('b')]);
    await renderScreen({ pendingQueue: queue });

    // Index 0 is the card of "a". The first round cancels and must leave the queue uncalled; the
    // second, on the same card, confirms.
    await act(async () => fireEvent.press(screen.getAllByLabelText('Delete')[0]));
    expect(await screen.findByText('Delete Message?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('pending-delete-dialog-cancel')));
    expect(queue.deletePendingMessage).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getAllByLabelText('Delete')[0]));
    const confirm = await screen.findByTestId('pending-delete-dialog-confirm');
    await act(async () => fireEvent.press(confirm));
    expect(queue.deletePendingMessage).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('pending-card-1')).toBeNull();
    // "b" has moved up to index 0, which shows that "a" was the one deleted.
    expect(screen.getByTestId('pending-content-0')).toHaveTextContent('Message b');
  });
});

describe('"Sync Now"', () => {
  it('reports success only when the queue is empty afterwards', async () => {
    const queue = memoryQueue([message('a')]);
    // The sync has to empty the queue for the success message to appear: the hook counts what is
    // left in a fresh read and does not take a resolved promise as proof.
    queue.syncPending.mockImplementation(async () => {
      queue.items = [];
    });
    await renderScreen({ pendingQueue: queue });
    await act(async () => fireEvent.press(screen.getByText('Sync Now')));
    expect(snackSpy).toHaveBeenCalledWith('Sync completed successfully!');
    expect(screen.getByText('All caught up!')).toBeTruthy();
  });

  it('says how many still wait and why while offline, and keeps them listed', async () => {
    // Goes offline before rendering. The default syncPending resolves without removing anything,
    // so both messages remain and the hook asks whether the phone is online to choose the wording.
    await hostHandle.host.setOnline(false);
    await renderScreen({ pendingQueue: memoryQueue([message('a'), message('b')]) });
    await act(async () => fireEvent.press(screen.getByText('Sync Now')));
    expect(snackSpy).not.toHaveBeenCalled();
    expect(noticeSpy).toHaveBeenCalledWith({
      title: 'Still queued',
      message: expect.stringMatching(/^No internet connection: 2 messages are still queued/),
    });
    expect(screen.getByTestId('pending-card-1')).toBeTruthy();
  });

  it('shows a failing sync as a failure and lists what is left', async () => {
    const queue = memoryQueue([message('a')]);
    // The hook holds the error back until it has read the queue again, then shows it and stops, so
    // neither the success message nor the count of waiting messages follows.
    queue.syncPending.mockRejectedValueOnce(new Error('Host sync failed.'));
    await renderScreen({ pendingQueue: queue });
    await act(async () => fireEvent.press(screen.getByText('Sync Now')));
    expect(noticeSpy).toHaveBeenCalledWith({ title: 'Sync failed', message: 'Host sync failed.' });
    expect(snackSpy).not.toHaveBeenCalled();
    expect(screen.getByTestId('pending-card-0')).toBeTruthy();
  });

  it('cannot be pressed twice while syncing', async () => {
    const queue = memoryQueue([message('a')]);
    let finish: () => void = () => {};
    // The promise stays open until the test calls finish, which holds the screen in its syncing
    // state for as long as the second press needs.
    queue.syncPending.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await renderScreen({ pendingQueue: queue });
    await act(async () => fireEvent.press(screen.getByText('Sync Now')));
    expect(screen.getByText('Syncing...')).toBeTruthy();
    // The label has changed but the button is the same one, now disabled, so the press does not
    // reach the queue.
    await act(async () => fireEvent.press(screen.getByText('Syncing...')));
    expect(queue.syncPending).toHaveBeenCalledTimes(1);
    // Lets the sync end inside act, so the state updates and the reload that follow it do not land
    // after the test.
    await act(async () => finish());
  });
});
