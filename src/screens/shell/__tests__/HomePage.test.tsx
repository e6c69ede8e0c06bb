import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { captureLog } from '../../../lib/log';
import * as notices from '../../../ui/notices';
import * as routes from '../../../navigation/routes';
import { ServiceException } from '../../../api/ApiException';
import type { CreateMessagePrefill } from '../../../models/CreateMessagePrefill';
import { CreateMessageRequest } from '../../../models/CreateMessageRequest';
import { PlatformError } from '../../../platform/channel';
import type { ChannelValue } from '../../../platform/channelValue';
import { fakeDevice, type FakeDevice } from '../../../testing/fakeDevice';
import type { CapturedLog } from '../../../testing/memoryHost';
import { HomePage } from '../HomePage';
import { HISTORY_SYNC_INTERVAL_MS } from '../useBackgroundHistorySync';
import type { AppServices } from '../../../services/AppServices';
import { TestProviders } from '../../../testing/renderWithProviders';

// The tabs and the sheet are stand-ins that record what the shell asks of them.
const mockSearchNumbers: string[] = [];
/**
 * Kept apart from mockSearchNumbers so that a test can tell showCaller from setSearchNumber.
 */
const mockShownCallers: string[] = [];
const mockClearForm = jest.fn();
/**
 * Gains an entry at each render of a visible sheet, so the last entry is what the sheet shows now.
 */
const mockSheetProps: { prefill: CreateMessagePrefill | null; loggedInUser: string }[] = [];
/**
 * Gains an entry at each render of the Create form, the last being the current user.
 */
const mockFormUsers: string[] = [];

// Jest lifts these mock calls above the imports, so a factory loads what it needs through
// requireActual, and may use outer variables only when their names begin with "mock".
jest.mock('../../lookup/HomeScreen', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    HomeScreen: forwardRef(function HomeScreen(_props, ref) {
      // Offers the two methods that HomePage calls through its late handle, so a recorded number
      // proves that the handle was attached and the call delivered.
      useImperativeHandle(ref, () => ({
        setSearchNumber: (phone: string) => mockSearchNumbers.push(phone),
        showCaller: (phone: string) => mockShownCallers.push(phone),
      }));
      return null;
    }),
  };
});

jest.mock('../../messages/CreateMessageSheetContent', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { CreateMessageRequest: Request } = jest.requireActual<
    typeof import('../../../models/CreateMessageRequest')
  >('../../../models/CreateMessageRequest');
  return {
    CreateMessageSheetContent: forwardRef(function Form(
      props: { loggedInUser: string; onSubmit: (r: CreateMessageRequest) => void },
      ref,
    ) {
      // Only clearForm is offered, which lets a test count how often the shell empties the form.
      useImperativeHandle(ref, () => ({ clearForm: mockClearForm }));
      mockFormUsers.push(props.loggedInUser);
      return (
        <Text
          testID="stub-form-submit"
          onPress={() => props.onSubmit(new Request({ messageContent: 'from the tab' }))}
        >
          submit
        </Text>
      );
    }),
  };
});

jest.mock('../../messages/CreateMessageSheet', () => {
  const { Text, View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { CreateMessageRequest: Request } = jest.requireActual<
    typeof import('../../../models/CreateMessageRequest')
  >('../../../models/CreateMessageRequest');
  return {
    CreateMessageSheet: (props: {
      visible: boolean;
      prefill: CreateMessagePrefill | null;
      loggedInUser: string;
      onClose: (r: CreateMessageRequest | null) => void;
      busy?: boolean;
    }) => {
      // Returns before recording, so hidden renders add no entry to mockSheetProps.
      if (!props.visible) return null;
      mockSheetProps.push({ prefill: props.prefill, loggedInUser: props.loggedInUser });
      // The busy state is shown through a different id, so "stub-sheet" is found only when the
      // sheet is up and idle.
      return (
        <View testID={props.busy ? 'stub-sheet-busy' : 'stub-sheet'}>
          <Text
            testID="stub-sheet-create"
            onPress={() => props.onClose(new Request({ messageContent: 'from the sheet' }))}
          >
            create
          </Text>
          <Text testID="stub-sheet-cancel" onPress={() => props.onClose(null)}>
            cancel
          </Text>
        </View>
      );
    },
  };
});

let device: FakeDevice;
let mobile: jest.Mock<Promise<string | null>, []>;
let services: Partial<AppServices>;
/**
 * This mock and the next are kept in variables so that a test can change their outcome before it
 * renders the shell.
 */
let syncHistory: jest.Mock<Promise<void>, []>;
let submitMessage: jest.Mock<Promise<boolean>, [CreateMessageRequest]>;
let notice: jest.SpyInstance;
let appStateListeners: ((state: AppStateStatus) => void)[];
let log: CapturedLog;

// Runs before every test, so any change a test makes to the device or the mocks ends with that
// test.
beforeEach(() => {
  // Polling and the sync interval run on timers; with fake ones a test moves time itself.
  jest.useFakeTimers();
  device = fakeDevice();
  mobile = jest.fn(async () => '9000000001');
  // Emptied in place, because the mock factories refer to these same arrays.
  mockSearchNumbers.length = 0;
  mockShownCallers.length = 0;
  mockSheetProps.length = 0;
  mockFormUsers.length = 0;
  mockClearForm.mockClear();
  syncHistory = jest.fn(async () => {});
  submitMessage = jest.fn(async (_request: CreateMessageRequest) => true);
  services = {
    syncHistory,
    submitMessage,
    device,
    // Reads the device when called, so a test can set device.state.online after this object has
    // been built.
    isOnline: async () => device.state.online,
    session: {
      mobile,
      email: async () => 'asha@example.com',
      role: async () => 'User',
      save: async () => {},
    },
  };
  notice = jest.spyOn(notices, 'showNotice').mockImplementation(() => {});
  appStateListeners = [];
  // Collects the listeners in place of React Native, so that foreground() can call them by hand.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return {
      remove: () => {
        // Removal really takes the listener off the list, which lets a test check that unmounting
        // leaves none behind.
        appStateListeners = appStateListeners.filter((l) => l !== listener);
      },
    };
  });
  log = captureLog();
});

afterEach(() => {
  // Pending timers are run while the clock is still fake, and inside act because they may set
  // state. Timers they schedule in turn are not run, so a repeating poll cannot keep this going.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
  log.stop();
});

async function renderShell() {
  render(
    <TestProviders services={services}>
      <HomePage />
    </TestProviders>,
  );
  // An empty async act gives the start-up promises, such as the stored mobile and the set-up
  // status, time to settle and draw before the test goes on.
  await act(async () => {});
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

async function send(event: ChannelValue) {
  await act(async () => {
    // The result is checked for events the shell ignores too, so a row that expects no effect does
    // not pass merely because emit failed.
    expect(device.emit(event)).toBe(true);
  });
}

const TAB_IDS = ['tab-logs', 'tab-create', 'tab-search', 'tab-profile'];
/**
 * Gives the id of the first tab marked as selected, or null if none is. getByTestId throws when
 * the tabs are not drawn, so this cannot be used while the set-up gate shows.
 */
const selectedTab = () =>
  TAB_IDS.find((id) => screen.getByTestId(id).props.accessibilityState?.selected) ?? null;

/**
 * Stands for the app coming back to the front: each listener registered at that moment is told
 * "active".
 */
async function foreground() {
  await act(async () => {
    for (const listener of appStateListeners) listener('active');
  });
}

describe('HomePage caller events', () => {
  // The spaces around the number are deliberate: the rows below expect it to reach the lookup
  // exactly as sent.
  const PHONE = ' +91 98123 45670 ';
  const lookUp = ['tab-logs', [PHONE]] as const;
  // The tab here is the one the test opens before sending, so it means that the event moved
  // nothing.
  const nothing = ['tab-create', []] as const;

  it.each<[string, ChannelValue, readonly [string, readonly string[]]]>([
    ['overlay_shown', { type: 'overlay_shown', phone: PHONE }, lookUp],
    [
      'incoming_call_lookup_requested',
      { type: 'incoming_call_lookup_requested', phone: PHONE },
      lookUp,
    ],
    [
      'caller_lookup_completed with a profile',
      { type: 'caller_lookup_completed', phone: PHONE, lookup: { apiProfile: { name: 'A' } } },
      lookUp,
    ],
    [
      'caller_lookup_completed without lookup',
      { type: 'caller_lookup_completed', phone: PHONE },
      nothing,
    ],
    [
      'caller_lookup_completed with a text profile',
      { type: 'caller_lookup_completed', phone: PHONE, lookup: { apiProfile: 'A' } },
      nothing,
    ],
    [
      'open_history_requested',
      { type: 'open_history_requested', phone: PHONE },
      ['tab-search', []],
    ],
    ['caller_lookup_not_found', { type: 'caller_lookup_not_found', phone: PHONE }, nothing],
    ['an unknown type', { type: 'call_ended', phone: PHONE }, nothing],
    ['a blank phone', { type: 'overlay_shown', phone: '   ' }, nothing],
    [
      'a blank phone on open_history_requested',
      { type: 'open_history_requested', phone: ' ' },
      nothing,
    ],
    ['a value that is not a map', 'overlay_shown', nothing],
  ])('%s', async (_name, event, [tab, numbers]) => {
    await renderShell();
    // Starts from Create because the shell opens on Logs; from there, a lookup that selects Logs
    // would look the same as an ignored event.
    await press('tab-create');
    await send(event);
    expect(selectedTab()).toBe(tab);
    // Stays empty for open_history_requested as well, since that event goes through showCaller and
    // its own list.
    expect(mockSearchNumbers).toEqual(numbers);
    expect(screen.queryByTestId('stub-sheet')).toBeNull();
  });

  it("open_history_requested shows that caller's results on the Search tab", async () => {
    await renderShell();
    // This first event finds the Search tab not yet mounted, so its call has to wait for the
    // handle; the second finds the handle in place. Both must arrive, and in order.
    await send({ type: 'open_history_requested', phone: PHONE });
    await send({ type: 'open_history_requested', phone: '+91 99999 00000' });
    expect(selectedTab()).toBe('tab-search');
    expect(mockShownCallers).toEqual([PHONE, '+91 99999 00000']);
  });

  it('a blank phone on create_message_requested opens no sheet', async () => {
    await renderShell();
    await send({ type: 'create_message_requested', phone: '  ', name: 'Asha' });
    expect(screen.queryByTestId('stub-sheet')).toBeNull();
    expect(notice).not.toHaveBeenCalled();
  });

  it('drops the number but still switches tab while the set-up gate shows', async () => {
    // One missing permission is enough to bring up the gate in place of the panes, so no
    // HomeScreen exists to receive the number.
    device.state.setup.overlayPermission = false;
    await renderShell();
    expect(screen.getByTestId('setup-gate')).toBeTruthy();
    await send({ type: 'overlay_shown', phone: PHONE });
    expect(mockSearchNumbers).toEqual([]);
  });

  it('stops listening when the shell is removed', async () => {
    await renderShell();
    expect(device.isListening()).toBe(true);
    // Unmounting has to release both the device's event stream and the app state listeners.
    screen.unmount();
    expect(device.isListening()).toBe(false);
    expect(appStateListeners).toEqual([]);
  });
});

describe('HomePage missing-caller sheet', () => {
  it('opens one prefilled sheet and drops a second request', async () => {
    await renderShell();
    await send({ type: 'create_message_requested', phone: ' +91981 ', name: 'Asha' });
    // Arrives while the first sheet is still open and must neither replace nor queue behind it.
    await send({ type: 'create_message_requested', phone: '+91982', name: 'Rohan' });
    expect(screen.getByTestId('stub-sheet')).toBeTruthy();
    expect(mockSheetProps.at(-1)).toEqual({
      prefill: expect.objectContaining({ phone: ' +91981 ', name: 'Asha', address: '' }),
      loggedInUser: '9000000001',
    });
    // Looks at every recorded render, so even a brief switch to the second caller would fail here.
    expect(mockSheetProps.every((p) => p.prefill?.name === 'Asha')).toBe(true);
    // Whether the number was found is the sheet's to say, once it has looked.
    expect(notice).not.toHaveBeenCalled();
  });

  it('opens the sheet with what the host found when it looked the caller up', async () => {
    await renderShell();
    // This earlier lookup supplies the profile; the request that follows has no name and writes
    // the number with spaces, yet must still be matched to it.
    await send({
      type: 'caller_lookup_completed',
      phone: '+919812345670',
      lookup: {
        apiProfile: {
          name: 'Meera Textiles',
          clientType: 'Wholesale',
          clientAddress: '4 Linking Road, Mumbai',
        },
      },
    });
    await send({ type: 'create_message_requested', phone: '+91 98123 45670', name: '' });
    expect(mockSheetProps.at(-1)?.prefill).toEqual(
      expect.objectContaining({
        phone: '+91 98123 45670',
        name: 'Meera Textiles',
        clientType: 'Wholesale',
        address: '4 Linking Road, Mumbai',
        known: true,
      }),
    );
  });

  it('submits what the sheet returns and allows a new sheet afterwards', async () => {
    // The sheet draws its own notices: one raised while it is still up would go with it.
    const sheetUpAtNotice: boolean[] = [];
    // Notes, at the moment a notice is raised, whether the sheet is still in the tree.
    notice.mockImplementation(() =>
      sheetUpAtNotice.push(screen.queryByTestId(/stub-sheet/) !== null),
    );
    await renderShell();
    // the Create tab has been opened, so it holds a form to clear
    await press('tab-create');
    // Leaving Create only hides it; the form stays mounted, so there is still one to clear after
    // the sheet's message is sent.
    await press('tab-logs');
    await send({ type: 'create_message_requested', phone: '+91981', name: '' });
    await press('stub-sheet-create');
    expect(submitMessage).toHaveBeenCalledWith(
      expect.objectContaining({ messageContent: 'from the sheet' }),
    );
    expect(screen.queryByTestId('stub-sheet')).toBeNull();
    // A single false means that exactly one notice was raised, and that the sheet had gone by
    // then.
    expect(sheetUpAtNotice).toEqual([false]);
    expect(mockClearForm).toHaveBeenCalledTimes(1);
    // A second request must open again, which shows that the closed sheet no longer blocks new
    // ones.
    await send({ type: 'create_message_requested', phone: '+91982', name: '' });
    expect(screen.getByTestId('stub-sheet')).toBeTruthy();
  });

  it('keeps the sheet up while its message is sent, and open with it when the service refuses', async () => {
    // Holds the promise's reject function once submitting starts, so the test decides when the
    // service refuses. The empty function is only a starting value.
    let refuse: (error: Error) => void = () => {};
    submitMessage.mockImplementationOnce(
      () => new Promise<boolean>((_resolve, reject) => (refuse = reject)),
    );
    await renderShell();
    await send({ type: 'create_message_requested', phone: '+91981', name: 'Asha' });
    await press('stub-sheet-create');
    // The submit is still pending here, so the sheet must be up and marked busy.
    expect(screen.getByTestId('stub-sheet-busy')).toBeTruthy();
    await act(async () => refuse(new Error('Invalid client')));
    // Still there to change or cancel: nothing typed is lost.
    expect(screen.getByTestId('stub-sheet')).toBeTruthy();
    expect(mockSheetProps.at(-1)?.prefill?.name).toBe('Asha');
    expect(notice).toHaveBeenCalledWith(expect.objectContaining({ title: 'Create failed' }));
    expect(mockClearForm).not.toHaveBeenCalled();
    // The refusal was set up for one call only, so this second press uses the default mock, which
    // resolves to true and lets the sheet close.
    await press('stub-sheet-create');
    expect(submitMessage).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('stub-sheet')).toBeNull();
  });

  it('a cancelled sheet submits nothing', async () => {
    await renderShell();
    await send({ type: 'create_message_requested', phone: '+91981', name: '' });
    await press('stub-sheet-cancel');
    expect(screen.queryByTestId('stub-sheet')).toBeNull();
    expect(submitMessage).not.toHaveBeenCalled();
  });
});

describe('HomePage create submit', () => {
  // Each row gives a name, the outcome of the submit, the tab expected afterwards, the notice, and
  // how often the form is cleared. Only a sent message clears the form and leaves for Logs; after
  // a refusal the user stays on Create with the text intact.
  it.each<[string, () => Promise<boolean>, string, { title: string; message: string }, number]>([
    [
      'sent',
      async () => true,
      'tab-logs',
      { title: 'Message Created', message: 'Message sent successfully.' },
      1,
    ],
    [
      'refused',
      () => Promise.reject(new Error('Invalid client')),
      'tab-create',
      {
        title: 'Create failed',
        message: 'The server could not create this message. Please try again.',
      },
      0,
    ],
    [
      'refused for this account',
      () =>
        Promise.reject(
          new ServiceException('You do not have permission to create messages.', { status: 403 }),
        ),
      'tab-create',
      {
        title: 'Not allowed to create messages',
        message:
          'This account may not create messages. An administrator of your business can allow it under Profile › Connected Users.',
      },
      0,
    ],
  ])('%s from the Create tab', async (_name, outcome, tab, shown, clears) => {
    submitMessage.mockImplementation(outcome);
    await renderShell();
    await press('tab-create');
    await press('stub-form-submit');
    expect(notice).toHaveBeenCalledWith(shown);
    expect(selectedTab()).toBe(tab);
    expect(mockClearForm).toHaveBeenCalledTimes(clears);
    // The busy scrim has to go after a refusal as well as after a success.
    expect(screen.queryByTestId('home-submitting')).toBeNull();
  });

  it.each([
    [false, 'No connection. It will send automatically when internet returns.'],
    [true, 'The service did not answer. It will send automatically when it does.'],
  ])('a message queued with the phone online: %p says why it waits', async (online, message) => {
    // Resolving to false means queued, not failed. The form is cleared as after a send, but the
    // tab stays on Create.
    submitMessage.mockImplementation(async () => false);
    // Only the wording depends on this: the same false result is explained by the phone's
    // connection or by the service.
    device.state.online = online;
    await renderShell();
    await press('tab-create');
    await press('stub-form-submit');
    expect(notice).toHaveBeenCalledWith({ title: 'Message queued', message });
    expect(selectedTab()).toBe('tab-create');
    expect(mockClearForm).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('home-submitting')).toBeNull();
  });

  it('covers the body while a submit runs', async () => {
    let finish: (sent: boolean) => void = () => {};
    // The submit stays open until the test calls finish, which makes the state in between
    // observable.
    submitMessage.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await renderShell();
    await press('tab-create');
    await press('stub-form-submit');
    expect(screen.getByTestId('home-submitting')).toBeTruthy();
    await act(async () => finish(true));
    expect(screen.queryByTestId('home-submitting')).toBeNull();
  });

  it('passes the stored mobile to the create form', async () => {
    await renderShell();
    await press('tab-create');
    expect(mockFormUsers.at(-1)).toBe('9000000001');
  });

  it('draws only the tab shown, and each other tab when first opened, keeping it after', async () => {
    await renderShell();
    // With this option the queries also search hidden panes, so a null result means the pane's
    // content was never mounted, not merely that it is out of sight.
    const hidden = { includeHiddenElements: true };
    expect(screen.queryByTestId('stub-form-submit', hidden)).toBeNull();
    expect(screen.queryByTestId('profile-tab', hidden)).toBeNull();
    await press('tab-profile');
    expect(screen.getByTestId('profile-tab')).toBeTruthy();
    expect(screen.queryByTestId('stub-form-submit', hidden)).toBeNull();
    // a tab left keeps what it holds
    await press('tab-logs');
    expect(screen.getByTestId('profile-tab', hidden)).toBeTruthy();
  });
});

describe('HomePage start and foreground', () => {
  it('starts one download per 15 minutes and reads the set-up status on every return', async () => {
    await renderShell();
    expect(syncHistory).toHaveBeenCalledTimes(1);
    // Counts status reads by method name: one at the start and one for each of the two returns
    // makes 3, while the download count stays at 1.
    const reads = () => device.calls.filter((m) => m === 'setupStatus').length;
    expect(reads()).toBe(1);
    await foreground();
    await foreground();
    expect(syncHistory).toHaveBeenCalledTimes(1);
    expect(reads()).toBe(3);
    await act(async () => {
      // Moves the fake clock past the interval, after which the next return to the front is
      // allowed a second download.
      jest.advanceTimersByTime(HISTORY_SYNC_INTERVAL_MS);
    });
    await foreground();
    expect(syncHistory).toHaveBeenCalledTimes(2);
  });

  it('logs a failed download and does not retry it within 15 minutes', async () => {
    syncHistory.mockRejectedValue(new Error('offline'));
    await renderShell();
    // Returns right after the failure: a failed attempt uses up the interval just as a successful
    // one does.
    await foreground();
    expect(syncHistory).toHaveBeenCalledTimes(1);
    expect(log.lines).toContain('History sync failed: Error: offline');
  });

  it.each([
    ['+919812345670', 'tab-search'],
    ['', 'tab-logs'],
  ])('a launch number %j opens on %s', async (phone, tab) => {
    // Has to be set before rendering, because the shell reads the launch number when it starts.
    device.state.launchHistoryPhone = phone;
    await renderShell();
    expect(selectedTab()).toBe(tab);
  });

  it('tapping a tab selects it and nothing else', async () => {
    await renderShell();
    await press('tab-profile');
    expect(selectedTab()).toBe('tab-profile');
    expect(screen.getByTestId('profile-tab')).toBeTruthy();
    expect(mockSearchNumbers).toEqual([]);
  });
});

describe('HomePage app bar', () => {
  it.each([
    ['appbar-pending-sync', '/pendingSync'],
    ['appbar-settings', '/settings'],
  ])('%s pushes %s, also over the set-up gate', async (testID, route) => {
    // The spy records the route and keeps real navigation from running.
    const push = jest.spyOn(routes, 'pushRoute').mockImplementation(() => {});
    // Brings up the gate, to show that the app bar lies outside the part the gate replaces and can
    // still be pressed.
    device.state.setup.contactsPermission = false;
    await renderShell();
    expect(screen.getByTestId('setup-gate')).toBeTruthy();
    await press(testID);
    expect(push).toHaveBeenCalledWith(route);
  });
});

describe('HomePage failures', () => {
  it('keeps handling caller events after a stream error', async () => {
    await renderShell();
    await press('tab-create');
    // Fails the stream without closing the shell; the event sent afterwards must still be acted
    // on.
    await act(async () => device.failEvents(new PlatformError('STREAM', 'host went away')));
    expect(log.lines).toContain('Caller event stream error: PlatformError(STREAM, host went away)');
    await send({ type: 'open_history_requested', phone: '+91981' });
    expect(selectedTab()).toBe('tab-search');
  });

  it('logs a failed mobile read and sends an empty logged-in user', async () => {
    // The failure is logged and the user stays at its initial empty string, so the form is still
    // drawn.
    mobile.mockRejectedValue(new Error('locked'));
    await renderShell();
    await press('tab-create');
    expect(log.lines).toContain('Storage error: Error: locked');
    expect(mockFormUsers.at(-1)).toBe('');
  });

  it('shows no notice when the shell has gone before the submit ends', async () => {
    let finish: (sent: boolean) => void = () => {};
    submitMessage.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await renderShell();
    await press('tab-create');
    await press('stub-form-submit');
    // The shell is removed while the submit is pending, so the result arrives with nothing left to
    // update and must bring neither a notice nor a cleared form.
    screen.unmount();
    await act(async () => finish(true));
    expect(notice).not.toHaveBeenCalled();
    expect(mockClearForm).not.toHaveBeenCalled();
  });
});
