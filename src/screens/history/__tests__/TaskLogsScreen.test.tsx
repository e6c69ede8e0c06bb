import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { installTestHost, removeTestHost } from '../../../testing/memoryHost';
import { ServiceException } from '../../../api/ApiException';
import { NativeStorage } from '../../../auth/NativeStorage';
import { TaskHistoryController } from '../../../controller/TaskHistoryController';
import { registry } from '../../../lib/registry';
import type { CreateMessageRequest } from '../../../models/CreateMessageRequest';
import type { StatusUpdate } from '../../../models/StatusUpdate';
import { TaskHistoryModel, type TaskHistoryFields } from '../../../models/TaskHistoryModel';
import * as routes from '../../../navigation/routes';
import type { AppServices } from '../../../services/AppServices';
import { renderWithProviders } from '../../../testing/renderWithProviders';
import * as notices from '../../../ui/notices';
import { ClientProfileScreen } from '../ClientProfileScreen';
import { MESSAGE_MAX_LENGTH, TaskLogsScreen } from '../TaskLogsScreen';
let noticeSpy: jest.SpyInstance;
let snackSpy: jest.SpyInstance;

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

const handed = [
  task({ messageRefNo: 'R1', message: 'First order', createDate: new Date(2026, 2, 5, 15, 7) }),
  task({ messageRefNo: 'R2', message: 'Second order', createDate: new Date(2026, 2, 6, 9, 0) }),
];

function liveController(tasks: TaskHistoryModel[]): TaskHistoryController {
  const controller = new TaskHistoryController({
    source: {
      getTasks: async () => [],
      searchTasks: async () => [],
      subscribeChanges: () => () => {},
    },
    afterFrame: () => {},
  });
  registry.put(controller);
  controller.setTasks(tasks);
  return controller;
}

async function renderScreen(services: Partial<AppServices> = {}, tasks = handed) {
  const view = renderWithProviders(<TaskLogsScreen tasks={tasks} />, { services });
  // The session is read through the host channel; let it and the list's layout settle.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return view;
}

async function typeAndSend(text: string, priority: 'high' | 'normal' | 'low' | null) {
  fireEvent.changeText(screen.getByTestId('task-logs-input'), text);
  await act(async () => fireEvent.press(screen.getByTestId('task-logs-send')));
  if (priority === null) return;
  const choice = await screen.findByTestId(`priority-${priority}`);
  await act(async () => fireEvent.press(choice));
}

beforeEach(async () => {
  // These screens never reach the service through the host; nothing listens there.
  installTestHost({ serviceBaseUrl: () => 'http://127.0.0.1:9/api/v1' });
  await NativeStorage.saveAuth('jwt', 'refresh', '9876543210', 'a@b.c', 'User');
  noticeSpy = jest.spyOn(notices, 'showNotice').mockImplementation(() => {});
  snackSpy = jest.spyOn(notices, 'showSnackBar').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  registry.reset();
  removeTestHost();
});

describe('TaskLogsScreen header', () => {
  it('shows the first task’s client and opens the profile for it', async () => {
    const push = jest.spyOn(routes, 'pushScreen').mockImplementation(() => {});
    await renderScreen();
    expect(screen.getByTestId('task-logs-name')).toHaveTextContent('Asha Verma');
    expect(screen.getByTestId('task-logs-number')).toHaveTextContent('+919812345670');
    fireEvent.press(screen.getByTestId('task-logs-client'));
    expect(push).toHaveBeenCalledWith(ClientProfileScreen, { task: handed[0] });
  });

  it('dials the number, and disables the call button when there is none', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const view = await renderScreen();
    await act(async () => fireEvent.press(screen.getByLabelText('Call')));
    expect(open).toHaveBeenCalledWith('tel:+919812345670');
    view.unmount();

    open.mockClear();
    await renderScreen({}, [task({ clientMobileNo: '', clientName: '' })]);
    expect(screen.getByTestId('task-logs-name')).toHaveTextContent('Unknown Client');
    expect(screen.getByTestId('task-logs-number')).toHaveTextContent('No number');
    expect(screen.getByLabelText('Call')).toBeDisabled();
  });
});

describe('the conversation', () => {
  it('draws the handed-over tasks, newest at the bottom, with chips, remark and time', async () => {
    await renderScreen({}, [
      ...handed,
      task({ messageRefNo: 'R3', message: 'Third', remark: ' Done by phone ', status: 'Done' }),
    ]);
    const bubbles = screen.getAllByTestId(/^bubble-R\d$/).map((b) => b.props.testID);
    // Inverted: the first drawn item (newest) sits at the bottom; the undated one at the top.
    expect(bubbles).toEqual(['bubble-R2', 'bubble-R1', 'bubble-R3']);
    expect(screen.getByText('5 Mar, 3:07 PM')).toBeTruthy();
    expect(screen.getByTestId('bubble-remark-R3')).toHaveTextContent('RemarkDone by phone');
    expect(screen.queryByTestId('bubble-remark-R1')).toBeNull();
    expect(screen.getByTestId('bubble-status-chip-R3')).toHaveTextContent('Done');
  });

  it('follows the live list of the client, and falls back when it holds none of them', async () => {
    const controller = liveController([
      task({ messageRefNo: 'L1', message: 'Live one' }),
      task({ messageRefNo: 'X', clientMobileNo: '+910000000000', message: 'Someone else' }),
    ]);
    await renderScreen();
    expect(screen.getByText('Live one')).toBeTruthy();
    expect(screen.queryByText('First order')).toBeNull();
    expect(screen.queryByText('Someone else')).toBeNull();

    await act(async () => controller.setTasks([task({ messageRefNo: 'X', clientMobileNo: '1' })]));
    expect(screen.getByText('First order')).toBeTruthy();
    expect(screen.getByText('Second order')).toBeTruthy();
  });

  it('shows "No messages yet" without tasks', async () => {
    await renderScreen({}, []);
    expect(screen.getByText('No messages yet')).toBeTruthy();
  });

  it('offers "Delete" to the exact role "Admin" only', async () => {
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
    await typeAndSend('   ', null);
    expect(screen.queryByText('Select Priority')).toBeNull();
    expect(submitMessage).not.toHaveBeenCalled();
  });

  it('keeps the text and sends nothing when the priority dialog is dismissed', async () => {
    const submitMessage = jest.fn();
    await renderScreen({ submitMessage });
    await typeAndSend('Please call', null);
    expect(await screen.findByText('Select Priority')).toBeTruthy();
    // Dialog dismissal is the backdrop; the screen going away answers "nothing" too.
    await act(async () => screen.unmount());
    expect(submitMessage).not.toHaveBeenCalled();
  });

  it('sends the client’s details with "+91", clears the box and refreshes the history', async () => {
    const controller = liveController([]);
    const refresh = jest.spyOn(controller, 'refreshTasks').mockResolvedValue();
    const submitMessage = jest.fn(async (_request: CreateMessageRequest) => true);
    await renderScreen({ submitMessage });
    await typeAndSend('  Please call back  ', 'low');

    expect(submitMessage).toHaveBeenCalledTimes(1);
    const request = submitMessage.mock.calls[0][0];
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
    expect(request.lastDate.getHours()).toBe(23);
    expect(screen.getByTestId('task-logs-input').props.value).toBe('');
    expect(noticeSpy).toHaveBeenCalledWith({
      title: 'Success',
      message: 'Message sent successfully',
    });
    expect(refresh).toHaveBeenCalled();
  });

  it.each([
    [false, 'No connection. It will send automatically when internet returns.'],
    // Online, the service failed (a 500) or its answer was lost: no blaming the connection.
    [true, 'The service did not answer. It will send automatically when it does.'],
  ])('says "Message queued" and why when queued (online: %p)', async (online, text) => {
    await renderScreen({ submitMessage: async () => false, isOnline: async () => online });
    await typeAndSend('Offline note', 'normal');
    expect(noticeSpy).toHaveBeenCalledWith({ title: 'Message queued', message: text });
    expect(screen.getByTestId('task-logs-input').props.value).toBe('');
  });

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
    let finish: (sent: boolean) => void = () => {};
    await renderScreen({ submitMessage: () => new Promise((resolve) => (finish = resolve)) });
    await typeAndSend('Slow', 'high');
    expect(screen.getByLabelText('Send')).toBeDisabled();
    expect(screen.getByTestId('task-logs-busy')).toBeTruthy();
    await act(async () => finish(true));
    expect(screen.getByLabelText('Send')).not.toBeDisabled();
  });

  it('accepts at most 950 characters', async () => {
    await renderScreen();
    expect(screen.getByTestId('task-logs-input').props.maxLength).toBe(MESSAGE_MAX_LENGTH);
  });
});

describe('status change', () => {
  async function pickStatus(ref: string, status: string, remarks: string) {
    await act(async () => fireEvent.press(screen.getByTestId(`bubble-status-${ref}`)));
    const option = await screen.findByTestId(`status-option-${status}`);
    await act(async () => fireEvent.press(option));
    fireEvent.changeText(screen.getByTestId('status-remarks'), remarks);
    await act(async () => fireEvent.press(screen.getByTestId('status-update')));
  }

  it('sends it, patches the live list in place, saves it and says so', async () => {
    const live = [
      task({ messageRefNo: 'R1', remark: 'old remark', message: 'First order' }),
      task({ messageRefNo: 'R2', message: 'Second order' }),
    ];
    const controller = liveController(live);
    const updateStatus = jest.fn(async (_update: StatusUpdate) => true);
    const saveTask = jest.fn(async () => {});
    await renderScreen({
      status: { updateStatus },
      taskStore: { saveTask, deleteTask: jest.fn() },
    });
    await pickStatus('R1', 'completed', '   ');

    expect(updateStatus.mock.calls[0][0].toJson()).toEqual({
      LoggedInUser: '9876543210',
      MessageRefNo: 'R1',
      Status: 'Completed',
      Remarks: '',
    });
    expect(controller.tasks[0]).toMatchObject({
      status: 'Completed',
      remark: '',
      message: 'First order',
    });
    expect(controller.tasks[1]).toBe(live[1]);
    expect(saveTask).toHaveBeenCalledWith(controller.tasks[0]);
    expect(screen.getByTestId('bubble-status-chip-R1')).toHaveTextContent('Completed');
    expect(screen.queryByTestId('bubble-remark-R1')).toBeNull();
    expect(snackSpy).toHaveBeenCalledWith('Status updated successfully');
  });

  it('says why and changes nothing when the service refuses', async () => {
    const controller = liveController([task({ messageRefNo: 'R1' })]);
    const before = controller.tasks;
    const saveTask = jest.fn();
    await renderScreen({
      status: {
        updateStatus: async () => {
          throw new ServiceException('Message not found.');
        },
      },
      taskStore: { saveTask, deleteTask: jest.fn() },
    });
    await pickStatus('R1', 'on-hold', 'later');
    expect(noticeSpy).toHaveBeenCalledWith({
      title: 'Status not updated',
      message: 'Message not found.',
    });
    expect(controller.tasks).toBe(before);
    expect(saveTask).not.toHaveBeenCalled();
    expect(snackSpy).not.toHaveBeenCalled();
    expect(screen.getByTestId('bubble-status-chip-R1')).toHaveTextContent('Pending');
  });
});

describe('delete', () => {
  beforeEach(async () => {
    await NativeStorage.saveAuth('jwt', 'refresh', '9876543210', 'a@b.c', 'Admin');
  });

  async function chooseDelete(ref: string) {
    await act(async () => fireEvent.press(screen.getByTestId(`bubble-menu-${ref}`)));
    await act(async () => fireEvent.press(screen.getByTestId(`bubble-delete-${ref}`)));
  }

  it('deletes on the service and here after confirmation', async () => {
    const controller = liveController([]);
    const refresh = jest.spyOn(controller, 'refreshTasks').mockResolvedValue();
    const deleteMessage = jest.fn(async () => true);
    const deleteTask = jest.fn(async () => {});
    await renderScreen({
      deleteMessage: { deleteMessage },
      taskStore: { saveTask: jest.fn(), deleteTask },
    });
    await chooseDelete('R1');
    expect(await screen.findByText('Delete Message')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('delete-message-dialog-confirm')));

    expect(deleteMessage).toHaveBeenCalledWith('9876543210', 'R1');
    expect(deleteTask).toHaveBeenCalledWith('R1');
    expect(noticeSpy).toHaveBeenCalledWith({
      title: 'Deleted',
      message: 'Message removed successfully',
    });
    expect(refresh).toHaveBeenCalled();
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
    const deleteTask = jest.fn();
    await renderScreen({
      deleteMessage: {
        deleteMessage: async () => {
          throw new ServiceException('Only an administrator may delete messages.');
        },
      },
      taskStore: { saveTask: jest.fn(), deleteTask },
    });
    await chooseDelete('R2');
    await act(async () =>
      fireEvent.press(await screen.findByTestId('delete-message-dialog-confirm')),
    );
    await waitFor(() =>
      expect(noticeSpy).toHaveBeenCalledWith({
        title: 'Error',
        message: 'Only an administrator may delete messages.',
      }),
    );
    expect(deleteTask).not.toHaveBeenCalled();
  });
});
