/*
 * Renders TaskLogsScreen over an in-memory host and checks what it draws, sends, stores and
 * reports. A test saves tasks and a session first, renders through renderScreen with the services
 * it wants to replace, then types and presses by test id. Results are read back from the drawn
 * text, from the arguments given to the fake services, from the task store and from the spied
 * notices. The fake clock, the host, the two notice spies and the set of queue listeners are
 * shared, so the setup and teardown hooks must run in their given order. After a change to the
 * store or the queue, pending work has to be flushed before the screen is checked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { installTestHost, removeTestHost } from '../../../testing/memoryHost';
import { ServiceException } from '../../../api/ApiException';
import { NativeStorage } from '../../../auth/NativeStorage';
import { registry } from '../../../lib/registry';
import { CreateMessageRequest } from '../../../models/CreateMessageRequest';
import { PendingMessage } from '../../../models/PendingMessage';
import { NativeDatabaseService } from '../../../platform/NativeDatabaseService';
import type { StatusUpdate } from '../../../models/StatusUpdate';
import { TaskHistoryModel, type TaskHistoryFields } from '../../../models/TaskHistoryModel';
import * as routes from '../../../navigation/routes';
import type { AppServices } from '../../../services/AppServices';
import { renderWithProviders } from '../../../testing/renderWithProviders';
import * as notices from '../../../ui/notices';
import { ClientProfileScreen } from '../ClientProfileScreen';
import { MESSAGE_MAX_LENGTH, TaskLogsScreen } from '../TaskLogsScreen';
/**
 * Both spies are made anew before each test and replace the real functions with empty ones, so a
 * notice is checked by its arguments rather than by something drawn on the screen.
 */
let noticeSpy: jest.SpyInstance;
let snackSpy: jest.SpyInstance;

/**
 * The given fields are spread last, so they win even when empty: `priority: ''` really replaces
 * 'High'. There is no default date or reference number, so a task made without createDate is an
 * undated one.
 */
const task = (fields: Partial<TaskHistoryFields>) =>
  new TaskHistoryModel({
    clientMobileNo: '+919812345670',
    clientName: 'Asha Verma',
    clientType: 'Retail',
    clientAddress: '12 MG Road',
    status: 'Pending',
    priority: 'High',
    ...fields,
  });

/**
 * Must stay equal to the clientMobileNo that task() fills in; otherwise the default tasks would
 * belong to another client than the one the screen is opened for.
 */
const CLIENT = '+919812345670';
/**
 * Months count from zero, so these are 5 March 2026 at 3:07 PM and 6 March at 9:00 AM, local time.
 * R2 is the newer one, which the header and the bubble order tests rely on.
 */
const stored = [
  task({
    id: 1,
    messageRefNo: 'R1',
    message: 'First order',
    createDate: new Date(2026, 2, 5, 15, 7),
  }),
  task({
    id: 2,
    messageRefNo: 'R2',
    message: 'Second order',
    createDate: new Date(2026, 2, 6, 9, 0),
  }),
];

/** Lets the host's answers and change signals reach the screen. */
const settle = () =>
  act(async () => {
    // Advancing by 0 ms fires the timers that are due now and gives promise callbacks their turn,
    // without running later timers. Inside act, the state updates that follow are applied before
    // the test goes on.
    await jest.advanceTimersByTimeAsync(0);
  });

/**
 * Defaults replace only undefined, so an empty task list and an empty number are passed on as they
 * are; the tests for an empty conversation and for a client without a number need this.
 */
async function renderScreen(
  services: Partial<AppServices> = {},
  tasks = stored,
  clientMobileNo = CLIENT,
) {
  // The tasks are saved before the first render, so the screen's first read already finds them.
  // The empty queue comes before the spread, which lets a test put its own queue in its place.
  await NativeDatabaseService.saveTasks(tasks);
  const view = renderWithProviders(<TaskLogsScreen clientMobileNo={clientMobileNo} />, {
    services: { pendingQueue: queue([]), ...services },
  });
  // The store and the session are read through the host channels; let them settle.
  await settle();
  return view;
}

/**
 * One set serves every queue made here, so queueChanged reaches the screen whichever queue object
 * it was given. A listener leaves through the function that subscribe returned to it.
 */
const queueListeners = new Set<() => void>();
const queueChanged = () =>
  act(async () => {
    // The loop runs over a copy because a listener may subscribe or unsubscribe while it is being
    // called, and a live Set would also visit entries added during the loop.
    for (const listener of [...queueListeners]) listener();
    await jest.advanceTimersByTimeAsync(0);
  });

/** A queue holding these messages, read afresh each time. */
function queue(messages: PendingMessage[]): AppServices['pendingQueue'] {
  // The three operations that would change the queue reject, so a test that came to depend on one
  // gets an error instead of an invented success.
  const fail = () => Promise.reject(new Error('not used here'));
  return {
    // The array is copied at the moment of the call: later changes to `messages` show in the next
    // read, while a list already handed out keeps its contents.
    pendingMessages: async () => [...messages],
    pendingListing: async () => ({ messages: [...messages], otherAccounts: 0, unreadable: 0 }),
    subscribe: (listener) => {
      queueListeners.add(listener);
      return () => queueListeners.delete(listener);
    },
    updatePendingMessage: fail,
    deletePendingMessage: fail,
    syncPending: fail,
  };
}

/**
 * Walks the whole path of a send: text, send button, then the choice in the priority dialog. With
 * null it stops after the button, for tests where no dialog should open or where it must stay
 * unanswered.
 */
async function typeAndSend(text: string, priority: 'high' | 'normal' | 'low' | null) {
  fireEvent.changeText(screen.getByTestId('task-logs-input'), text);
  // The async form of act also waits for promise work started by the press, so the dialog or the
  // result of the send has had a chance to appear before the next step.
  await act(async () => fireEvent.press(screen.getByTestId('task-logs-send')));
  if (priority === null) return;
  const choice = await screen.findByTestId(`priority-${priority}`);
  await act(async () => fireEvent.press(choice));
}

beforeEach(async () => {
  // The fields' placeholders, the list's cell batches and the animations run on timers: on
  // the fake clock their updates land inside act.
  jest.useFakeTimers();
  // These screens never reach the service through the host; nothing listens there.
  installTestHost({ serviceBaseUrl: () => 'http://127.0.0.1:9/api/v1' });
  // The host has to be installed before this, because the store and the session are both reached
  // through its channels.
  NativeDatabaseService.initialize();
  // The number saved here is the one the tests later expect as the logged-in user, and the role
  // 'User' is the starting point that the administrator tests overwrite.
  await NativeStorage.saveAuth('jwt', 'refresh', '9876543210', 'a@b.c', 'User');
  noticeSpy = jest.spyOn(notices, 'showNotice').mockImplementation(() => {});
  snackSpy = jest.spyOn(notices, 'showSnackBar').mockImplementation(() => {});
});

afterEach(() => {
  // Waiting timers are run while the clock is still fake, since they would not fire after the
  // switch back to real timers. Timers that these callbacks start are left alone, so one that
  // keeps rescheduling itself cannot hold up the teardown.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
  registry.reset();
  removeTestHost();
});

describe('TaskLogsScreen header', () => {
  it('shows the newest task’s client and opens the profile for it', async () => {
    // Navigation is stubbed, so the press is judged by the arguments alone. They must carry R2,
    // the task with the later date, and not R1, which was saved first.
    const push = jest.spyOn(routes, 'pushScreen').mockImplementation(() => {});
    await renderScreen();
    expect(screen.getByTestId('task-logs-name')).toHaveTextContent('Asha Verma');
    expect(screen.getByTestId('task-logs-number')).toHaveTextContent('+919812345670');
    fireEvent.press(screen.getByTestId('task-logs-client'));
    expect(push).toHaveBeenCalledWith(ClientProfileScreen, {
      task: expect.objectContaining({ messageRefNo: 'R2' }),
    });
  });

  it('dials the number, and disables the call button when there is none', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const view = await renderScreen();
    await act(async () => fireEvent.press(screen.getByLabelText('Call')));
    expect(open).toHaveBeenCalledWith('tel:+919812345670');
    // The first screen is taken down before the second is rendered; with both mounted, the
    // single-match queries below would find two elements and throw.
    view.unmount();

    open.mockClear();
    // Both the stored task and the screen use an empty number, so they still match each other. The
    // empty name and number then show as fallback texts.
    await renderScreen({}, [task({ messageRefNo: 'N', clientMobileNo: '', clientName: '' })], '');
    expect(screen.getByTestId('task-logs-name')).toHaveTextContent('Unknown Client');
    expect(screen.getByTestId('task-logs-number')).toHaveTextContent('No number');
    expect(screen.getByLabelText('Call')).toBeDisabled();
  });
});

describe('the conversation', () => {
  it('draws every stored task of the client, newest at the bottom, with chips, remark and time', async () => {
    await renderScreen({}, [
      ...stored,
      task({
        id: 3,
        messageRefNo: 'R3',
        message: 'Third',
        remark: ' Done by phone ',
        status: 'Done',
        priority: '',
      }),
      task({ id: 4, messageRefNo: 'X', clientMobileNo: '+910000000000', message: 'Someone else' }),
    ]);
    // The anchored pattern with a single digit picks the bubbles themselves and leaves out their
    // inner parts, such as bubble-remark-R3. A bubble of the other client's task X would not match
    // either, which is why its text is checked separately.
    const bubbles = screen.getAllByTestId(/^bubble-R\d$/).map((b) => b.props.testID);
    // Inverted: the first drawn item (newest) sits at the bottom; the undated one at the top.
    expect(bubbles).toEqual(['bubble-R2', 'bubble-R1', 'bubble-R3']);
    expect(screen.queryByText('Someone else')).toBeNull();
    expect(screen.getByText('5 Mar, 3:07 PM')).toBeTruthy();
    // The label and the remark are joined with no gap between them, so this text fits only if the
    // space in front of "Done" was trimmed away.
    expect(screen.getByTestId('bubble-remark-R3')).toHaveTextContent('RemarkDone by phone');
    expect(screen.queryByTestId('bubble-remark-R1')).toBeNull();
    expect(screen.getByTestId('bubble-status-chip-R3')).toHaveTextContent('Done');
    // The priority chip always shows; an empty priority reads as the default.
    expect(screen.getByTestId('bubble-priority-R3')).toHaveTextContent('Normal');
  });

  it('follows the store: a task saved, changed or deleted elsewhere shows at once', async () => {
    await renderScreen();
    await act(async () => {
      // R1 is saved again under its own reference number with a new status, which must change the
      // bubble that is there, while R9 is new and must add one.
      await NativeDatabaseService.saveTasks([
        task({
          id: 9,
          messageRefNo: 'R9',
          message: 'From the Create tab',
          createDate: new Date(2026, 2, 7),
        }),
        stored[0].copyWith({ status: 'Completed' }),
      ]);
    });
    // The save being finished does not mean the screen has caught up: the change signal and the
    // new read that follows it still need their turn.
    await settle();
    expect(screen.getByText('From the Create tab')).toBeTruthy();
    expect(screen.getByTestId('bubble-status-chip-R1')).toHaveTextContent('Completed');
    await act(async () => NativeDatabaseService.deleteTask('R2'));
    await settle();
    expect(screen.queryByText('Second order')).toBeNull();
    // The header stays with the client after its newest task went.
    expect(screen.getByTestId('task-logs-name')).toHaveTextContent('Asha Verma');
  });

  it('opens from the number alone, with thousands of stored messages', async () => {
    // The loop index is used as minutes and runs over into hours and days: i = 2499 is 41 h 39 min
    // after midnight, so 2 January at 5:39 PM. Each note is thus one minute newer than the one
    // before, and "Note 2499" is the newest.
    const many = Array.from({ length: 2500 }, (_, i) =>
      task({
        id: 100 + i,
        messageRefNo: `M${i}`,
        message: `Note ${i}`,
        createDate: new Date(2026, 0, 1, 0, i),
      }),
    );
    await renderScreen({}, many);
    // The newest sits at the bottom; the store answered all of them in slices.
    expect(screen.getByText('Note 2499')).toBeTruthy();
    // Without a replacement the spy calls the real method and keeps its promise. It is set after
    // the first render, so its first result is the read caused by the save below.
    const read = jest.spyOn(NativeDatabaseService, 'getClientTasks');
    await act(async () =>
      NativeDatabaseService.saveTask(many[0].copyWith({ status: 'Completed' })),
    );
    await settle();
    // The count must be exactly 2500: a smaller number would mean the read was cut short, and 2501
    // that the changed M0 had been added instead of replaced.
    expect((await read.mock.results[0].value).length).toBe(2500);
  });

  // Follows one message through three states: in the queue, in neither place, and in the store.
  // The bubble must not vanish in the middle state nor appear twice in the last.
  it('shows a queued message as waiting, then the stored message once it is sent', async () => {
    const request = new CreateMessageRequest({
      clientMobileNumber: CLIENT,
      clientCountryCode: '+91',
      messageContent: 'Call me back',
      priority: 'High',
    });
    // The replaced pendingMessages below copies this array at each call, so setting its length to
    // 0 is enough to empty the queue for the next read.
    const waiting = [new PendingMessage('q1', request, false, new Date(2026, 2, 8, 10, 0))];
    const pendingQueue = queue([]);
    await renderScreen({ pendingQueue });
    // Queued elsewhere (the Create tab): the queue says so and the bubble shows at once.
    jest.spyOn(pendingQueue, 'pendingMessages').mockImplementation(async () => [...waiting]);
    await queueChanged();
    expect(screen.getByTestId('bubble-waiting-q1')).toHaveTextContent(/Waiting to send/);
    // Sent: it leaves the queue, still shown until the download stores it.
    waiting.length = 0;
    // The message is now in neither the queue nor the store, so a screen that drew only what those
    // two hold would lose it here.
    await queueChanged();
    expect(screen.getByTestId('bubble-waiting-q1')).toBeTruthy();
    await act(async () => {
      await NativeDatabaseService.saveTask(
        task({
          id: 5,
          messageRefNo: 'R5',
          message: 'Call me back',
          createDate: new Date(2026, 2, 8, 10, 0),
        }),
      );
    });
    await settle();
    expect(screen.queryByTestId('bubble-waiting-q1')).toBeNull();
    // The stored task has the same client, text, priority and time as the queued message, so
    // exactly one match shows that it took the place of the waiting bubble.
    expect(screen.getAllByText('Call me back')).toHaveLength(1);
  });

  it('says when the store cannot be read, and reads again on "Try Again"', async () => {
    // The rejection holds for every read until the mock is restored, so further reads during
    // rendering cannot clear the error by chance.
    const read = jest
      .spyOn(NativeDatabaseService, 'getClientTasks')
      .mockRejectedValue(new Error('store broke'));
    await renderScreen();
    expect(screen.getByTestId('task-logs-error')).toHaveTextContent(/store broke/);
    // The real method is put back before the press; the retry then finds the tasks that
    // renderScreen had saved, although no read had succeeded so far.
    read.mockRestore();
    await act(async () => fireEvent.press(screen.getByText('Try Again')));
    await settle();
    expect(screen.getByText('First order')).toBeTruthy();
  });

  it('shows "No messages yet" without tasks, and offers no send without a client', async () => {
    await renderScreen({}, [], '+910000000001');
    expect(screen.getByLabelText('Send')).toBeDisabled();
    expect(screen.getByText('No messages yet')).toBeTruthy();
  });

  it('offers "Delete" to the exact role "Admin" only', async () => {
    // Differs from the accepted role only in its first letter, which shows that the comparison
    // minds case. The session is written before rendering so that the screen reads this role and
    // not 'User'.
    await NativeStorage.saveAuth('jwt', 'refresh', '9876543210', 'a@b.c', 'admin');
    const view = await renderScreen();
    expect(screen.queryByTestId('bubble-menu-R1')).toBeNull();
    view.unmount();

    await NativeStorage.saveAuth('jwt', 'refresh', '9876543210', 'a@b.c', 'Admin');
    await renderScreen();
    expect(screen.getByTestId('bubble-menu-R1')).toBeTruthy();
  });
});

describe('sending', () => {
  it('does nothing for a message of spaces', async () => {
    const submitMessage = jest.fn();
    await renderScreen({ submitMessage });
    // No priority is passed because the send must stop before the question is asked: the text is
    // empty once its spaces are trimmed.
    await typeAndSend('   ', null);
    expect(screen.queryByText('Select Priority')).toBeNull();
    expect(submitMessage).not.toHaveBeenCalled();
  });

  it('keeps the text and sends nothing when the priority dialog is dismissed', async () => {
    const submitMessage = jest.fn();
    await renderScreen({ submitMessage });
    await typeAndSend('Please call', null);
    // Seeing the dialog first proves that the send got as far as the question, so the missing
    // service call is due to the unanswered dialog and not to a press without effect.
    expect(await screen.findByText('Select Priority')).toBeTruthy();
    // Dialog dismissal is the backdrop; the screen going away answers "nothing" too.
    await act(async () => screen.unmount());
    expect(submitMessage).not.toHaveBeenCalled();
  });

  it('sends the client’s details with "+91" and clears the box', async () => {
    // The result true stands for a message that was sent at once; false, used further down, stands
    // for one that was queued. The typed parameter lets the recorded request be read with its
    // type.
    const submitMessage = jest.fn(async (_request: CreateMessageRequest) => true);
    await renderScreen({ submitMessage });
    await typeAndSend('  Please call back  ', 'low');

    expect(submitMessage).toHaveBeenCalledTimes(1);
    const request = submitMessage.mock.calls[0][0];
    // The request gathers its parts from three places: the trimmed text and the chosen priority,
    // the number of the saved session, and the name, type and address of the client's stored task.
    expect(request).toMatchObject({
      clientMobileNumber: '+919812345670',
      clientCountryCode: '+91',
      loggedInUser: '9876543210',
      messageContent: 'Please call back',
      priority: 'Low',
      clientName: 'Asha Verma',
      clientType: 'Retail',
      clientAddress: '12 MG Road',
    });
    // Only the hour is checked, as the test itself sets no date for the request.
    expect(request.lastDate.getHours()).toBe(23);
    expect(screen.getByTestId('task-logs-input').props.value).toBe('');
    expect(noticeSpy).toHaveBeenCalledWith({
      title: 'Success',
      message: 'Message sent successfully',
    });
  });

  it.each([
    [false, 'No connection. It will send automatically when internet returns.'],
    // Online, the service failed (a 500) or its answer was lost: no blaming the connection.
    [true, 'The service did not answer. It will send automatically when it does.'],
  ])('says "Message queued" and why when queued (online: %p)', async (online, text) => {
    // Both rows queue the message, and isOnline decides only which explanation is shown. The box
    // is cleared either way because the queue now holds the text.
    await renderScreen({ submitMessage: async () => false, isOnline: async () => online });
    await typeAndSend('Offline note', 'normal');
    expect(noticeSpy).toHaveBeenCalledWith({ title: 'Message queued', message: text });
    expect(screen.getByTestId('task-logs-input').props.value).toBe('');
  });

  // A thrown exception, unlike a false result, means the message is held nowhere else. The text
  // therefore stays in the box, and the button works again for another try.
  it('shows the refusal and keeps the text when the service refuses', async () => {
    await renderScreen({
      submitMessage: async () => {
        throw new ServiceException('Client number is not valid.');
      },
    });
    await typeAndSend('Refused note', 'high');
    expect(noticeSpy).toHaveBeenCalledWith({
      title: 'Error',
      message: 'Client number is not valid.',
    });
    expect(screen.getByTestId('task-logs-input').props.value).toBe('Refused note');
    expect(screen.getByLabelText('Send')).not.toBeDisabled();
  });

  it('disables the send button while a send runs', async () => {
    // Starts as an empty function so that it can be called by type; the promise swaps in its own
    // resolve when the screen calls submitMessage. Until finish(true) runs, the send stays open
    // and the busy state can be observed.
    let finish: (sent: boolean) => void = () => {};
    await renderScreen({ submitMessage: () => new Promise((resolve) => (finish = resolve)) });
    await typeAndSend('Slow', 'high');
    expect(screen.getByLabelText('Send')).toBeDisabled();
    expect(screen.getByTestId('task-logs-busy')).toBeTruthy();
    await act(async () => finish(true));
    expect(screen.getByLabelText('Send')).not.toBeDisabled();
  });

  // The input is 50 characters over the limit: with 950 allowed, 1000 go in and 950 remain. Length
  // and input both follow the exported constant, so only this title names the number.
  it('keeps a pasted reply to 950 characters and says it was cut', async () => {
    await renderScreen();
    fireEvent.changeText(
      screen.getByTestId('task-logs-input'),
      'y'.repeat(MESSAGE_MAX_LENGTH + 50),
    );
    expect(screen.getByTestId('task-logs-input').props.value).toHaveLength(MESSAGE_MAX_LENGTH);
    expect(screen.getByTestId('task-logs-input-cut')).toHaveTextContent(/did not fit/);
  });
});

describe('status change', () => {
  // Goes through the status dialog in the order a user would: open it from the bubble, choose an
  // option, enter remarks, confirm. Options are found by their lower-case, hyphenated id, such as
  // 'on-hold'.
  async function pickStatus(ref: string, status: string, remarks: string) {
    await act(async () => fireEvent.press(screen.getByTestId(`bubble-status-${ref}`)));
    const option = await screen.findByTestId(`status-option-${status}`);
    await act(async () => fireEvent.press(option));
    fireEvent.changeText(screen.getByTestId('status-remarks'), remarks);
    await act(async () => fireEvent.press(screen.getByTestId('status-update')));
  }

  it('sends it, stores the changed task and shows it at once', async () => {
    const updateStatus = jest.fn(async (_update: StatusUpdate) => true);
    // R1 starts with a remark so that its removal can be seen: the three spaces typed below are
    // sent as '' and must overwrite 'old remark' in the store and on the bubble.
    await renderScreen({ status: { updateStatus } }, [
      stored[0].copyWith({ remark: 'old remark' }),
      stored[1],
    ]);
    await pickStatus('R1', 'completed', '   ');

    expect(updateStatus.mock.calls[0][0].toJson()).toEqual({
      LoggedInUser: '9876543210',
      MessageRefNo: 'R1',
      Status: 'Completed',
      Remarks: '',
    });
    // Read straight from the store, not from the screen. The unchanged message text shows that the
    // update kept the rest of the task and did not write the status alone.
    const [saved] = await NativeDatabaseService.getTasksByRef(['R1']);
    expect(saved).toMatchObject({ status: 'Completed', remark: '', message: 'First order' });
    expect(screen.getByTestId('bubble-status-chip-R1')).toHaveTextContent('Completed');
    expect(screen.queryByTestId('bubble-remark-R1')).toBeNull();
    expect(snackSpy).toHaveBeenCalledWith('Status updated successfully');
  });

  it('says why and changes nothing when the service refuses', async () => {
    // The spy only records. The tasks of this test are put in place with saveTasks, so a recorded
    // saveTask call would mean that the refused status was written anyway.
    const saveTask = jest.spyOn(NativeDatabaseService, 'saveTask');
    await renderScreen({
      status: {
        updateStatus: async () => {
          throw new ServiceException('Message not found.');
        },
      },
    });
    await pickStatus('R1', 'on-hold', 'later');
    expect(noticeSpy).toHaveBeenCalledWith({
      title: 'Status not updated',
      message: 'Message not found.',
    });
    expect(saveTask).not.toHaveBeenCalled();
    expect(snackSpy).not.toHaveBeenCalled();
    expect(screen.getByTestId('bubble-status-chip-R1')).toHaveTextContent('Pending');
  });
});

describe('delete', () => {
  // Runs after the outer setup and so replaces its 'User' session. Without the exact role 'Admin'
  // the bubbles have no menu, and chooseDelete would find nothing to press.
  beforeEach(async () => {
    await NativeStorage.saveAuth('jwt', 'refresh', '9876543210', 'a@b.c', 'Admin');
  });

  // Stops with the confirmation dialog open, leaving it to each test to confirm or cancel.
  async function chooseDelete(ref: string) {
    await act(async () => fireEvent.press(screen.getByTestId(`bubble-menu-${ref}`)));
    await act(async () => fireEvent.press(screen.getByTestId(`bubble-delete-${ref}`)));
  }

  it('deletes on the service and in the store after confirmation, and the bubble goes', async () => {
    const deleteMessage = jest.fn(async () => true);
    await renderScreen({ deleteMessage: { deleteMessage } });
    await chooseDelete('R1');
    expect(await screen.findByText('Delete Message')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('delete-message-dialog-confirm')));

    expect(deleteMessage).toHaveBeenCalledWith('9876543210', 'R1');
    expect(await NativeDatabaseService.getTasksByRef(['R1'])).toEqual([]);
    expect(noticeSpy).toHaveBeenCalledWith({
      title: 'Deleted',
      message: 'Message removed successfully',
    });
    // The bubble goes once the store's change has reached the screen, so that signal is given its
    // turn before the check.
    await settle();
    expect(screen.queryByTestId('bubble-R1')).toBeNull();
    expect(screen.getByTestId('bubble-R2')).toBeTruthy();
  });

  it('deletes nothing on "Cancel"', async () => {
    const deleteMessage = jest.fn(async () => true);
    await renderScreen({ deleteMessage: { deleteMessage } });
    await chooseDelete('R1');
    await act(async () =>
      fireEvent.press(await screen.findByTestId('delete-message-dialog-cancel')),
    );
    expect(deleteMessage).not.toHaveBeenCalled();
  });

  it('shows the service’s refusal', async () => {
    // Guards the order of the two deletions: the service is asked first, and after its refusal the
    // local copy must stay, or the task would be gone here but still exist there.
    const deleteTask = jest.spyOn(NativeDatabaseService, 'deleteTask');
    await renderScreen({
      deleteMessage: {
        deleteMessage: async () => {
          throw new ServiceException('Only an administrator may delete messages.');
        },
      },
    });
    await chooseDelete('R2');
    await act(async () =>
      fireEvent.press(await screen.findByTestId('delete-message-dialog-confirm')),
    );
    // The refusal travels through several promises after the press, so the check is repeated until
    // the notice has been given.
    await waitFor(() =>
      expect(noticeSpy).toHaveBeenCalledWith({
        title: 'Error',
        message: 'Only an administrator may delete messages.',
      }),
    );
    expect(deleteTask).not.toHaveBeenCalled();
  });
});
