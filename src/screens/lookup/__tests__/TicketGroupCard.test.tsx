/*
 * Renders one ticket card with a fake status service and checks its header, its timeline, status
 * changes and long lists. Each test builds profiles, mounts them through renderCard, opens the
 * card with expand and then reads elements by test id. A status change runs from the picker
 * through the fake service and back to the row, with notices and snack bars caught by spies. Fake
 * timers drive the fades, so the helpers advance them inside act before anything is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Linking, StyleSheet } from 'react-native';

import { installTestHost, removeTestHost } from '../../../testing/memoryHost';
import { ServiceException } from '../../../api/ApiException';
import * as notices from '../../../ui/notices';
import { NativeStorage } from '../../../auth/NativeStorage';
import { CallerProfile, type CallerProfileFields } from '../../../models/CallerProfile';
import type { StatusUpdate } from '../../../models/StatusUpdate';
import { TestProviders } from '../../../testing/renderWithProviders';
import { TicketGroupCard, type StatusUpdater } from '../TicketGroupCard';
import { EXPAND_MS } from '../useTicketGroupList';

// Rows 40 high in an 800 high list, so a small card draws all its rows.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 400, height: 800 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: 800 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 400, height: 40 }),
}));

// Timings run in JS, as on the web, so the tests can read the animated values.
jest.mock('../../../ui/animation', () => ({
  ...jest.requireActual('../../../ui/animation'),
  nativeDriver: false,
}));

/**
 * Set afresh before each test, so calls counted in one test don't carry over to the next.
 */
let noticeSpy: jest.SpyInstance;
let snackSpy: jest.SpyInstance;

// The host is installed before the login is saved. The saved mobile, 9000000001, is the one the
// status tests expect as LoggedInUser.
beforeEach(async () => {
  jest.useFakeTimers();
  installTestHost();
  await NativeStorage.saveAuth('jwt', 'refresh', '9000000001', 'a@b.c', 'Admin');
  noticeSpy = jest.spyOn(notices, 'showNotice').mockImplementation(() => {});
  snackSpy = jest.spyOn(notices, 'showSnackBar').mockImplementation(() => {});
});

afterEach(() => {
  // Pending timers are run while the fake clock is still in place, and inside act because they may
  // update a card that is still mounted. After the switch to real timers they could no longer be
  // run this way.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
  removeTestHost();
});

/**
 * The given fields are spread last, so they win over the defaults, even when they are empty
 * strings.
 */
const profile = (fields: Partial<CallerProfileFields>) =>
  new CallerProfile({ mobileNo: '98450', name: 'Asha', ...fields });

/**
 * With no status service given, the overrides are an empty object, not one with an undefined
 * status.
 */
function wrap(element: ReactElement, statusApi?: StatusUpdater) {
  return <TestProviders services={statusApi ? { status: statusApi } : {}}>{element}</TestProviders>;
}

/**
 * Returns the view so that a test can rerender the same mounted card with new profiles and keep
 * its state.
 */
async function renderCard(profiles: CallerProfile[], statusApi?: StatusUpdater) {
  const view = render(wrap(<TicketGroupCard profiles={profiles} />, statusApi));
  await act(async () => {});
  return view;
}

/**
 * Presses the header, which toggles: a second call closes the card again. The number must be the
 * one the card shows, since it is part of the test id.
 */
async function expand(number = '98450') {
  await act(async () => fireEvent.press(screen.getByTestId(`ticket-card-header-${number}`)));
  // The rows fade in and out before they come and go.
  await act(async () => {
    // 50 ms more than the fade, so that it has ended and the rows have come or gone.
    jest.advanceTimersByTime(EXPAND_MS + 50);
  });
}

/**
 * Runs only the timers already waiting at the call, so a timer that keeps rescheduling itself
 * can't hang the test.
 */
async function settle() {
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
}

describe('TicketGroupCard header', () => {
  it('falls back to "Unknown Contact", "U" and "-", and dials the hyphen', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderCard([new CallerProfile({})]);
    expect(screen.getByText('Unknown Contact')).toBeTruthy();
    expect(screen.getByText('U')).toBeTruthy();
    expect(screen.getByText('-')).toBeTruthy();
    // The id is the prefix "ticket-call-" followed by the shown number, here a hyphen, hence the
    // double hyphen.
    await act(async () => fireEvent.press(screen.getByTestId('ticket-call--')));
    expect(canOpen).toHaveBeenCalledWith('tel:-');
    expect(open).toHaveBeenCalledWith('tel:-');
  });

  // canOpenURL answers false here, and the card must then stop before openURL.
  it('does nothing when the number cannot be dialled', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open.mockClear();
    await renderCard([profile({})]);
    await act(async () => fireEvent.press(screen.getByTestId('ticket-call-98450')));
    expect(open).not.toHaveBeenCalled();
  });

  it('uses the trimmed client name and number, and the first date as "MMM dd"', async () => {
    // A name of one space and an empty number both count as missing, so the client fields take
    // over. Months count from 0 in Date, so month 4 is May and the date reads "May 03".
    await renderCard([
      profile({
        name: ' ',
        mobileNo: '',
        clientName: ' Rao Traders ',
        clientMobileNo: ' 70000 ',
        createDate: new Date(2024, 4, 3, 10, 0),
      }),
    ]);
    expect(screen.getByText('Rao Traders')).toBeTruthy();
    expect(screen.getByText('70000 • May 03')).toBeTruthy();
  });
});

describe('TicketGroupCard timeline', () => {
  it('opens on the header with one node per profile in order', async () => {
    await renderCard([
      profile({ message: 'first' }),
      profile({ message: 'second' }),
      profile({ message: '' }),
    ]);
    expect(screen.queryByText('Timeline (3)')).toBeNull();
    await expand();
    expect(screen.getByText('Timeline (3)')).toBeTruthy();
    expect([0, 1, 2].map((i) => screen.getByTestId(`ticket-note-${i}`).props.children)).toEqual([
      'first',
      'second',
      'No additional notes',
    ]);
    // The second press closes the card, and the title must leave with the rows.
    await expand();
    expect(screen.queryByText('Timeline (3)')).toBeNull();
  });

  it.each([
    ['high', true],
    [' HIGH ', true],
    ['High', true],
    ['Normal', false],
    ['Low', false],
    ['', false],
  ])('priority %p is high: %p', async (priority, high) => {
    // The match ignores case and outer spaces, so " HIGH " counts as high. Both signs are checked,
    // the dot's label and the separate high mark, so they can't drift apart.
    await renderCard([profile({ priority })]);
    await expand();
    expect(screen.getByTestId('ticket-dot-0').props.accessibilityLabel).toBe(
      high ? 'High priority' : 'Priority',
    );
    expect(screen.queryByTestId('ticket-high-0') !== null).toBe(high);
  });

  // The limit lies between 80 and 81. The test adds two spaces at each end, so the 80 case is 84
  // characters raw and would get the link if the length were taken before trimming.
  it.each([
    [80, false],
    [81, true],
  ])('a note of %i characters after trimming has read more: %p', async (length, long) => {
    await renderCard([profile({ message: `  ${'a'.repeat(length)}  ` })]);
    await expand();
    // Looks the note up again on each call, so the props read after a press are the current ones.
    const note = () => screen.getByTestId('ticket-note-0');
    if (!long) {
      expect(screen.queryByTestId('ticket-readmore-0')).toBeNull();
      expect(note().props.numberOfLines).toBeUndefined();
      return;
    }
    expect(note().props.numberOfLines).toBe(2);
    expect(screen.getByText('Read more')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ticket-readmore-0'));
    expect(note().props.numberOfLines).toBeUndefined();
    fireEvent.press(screen.getByText('Read less'));
    expect(note().props.numberOfLines).toBe(2);
  });

  // The card's own number is 98450. "984 50" counts as different, so the comparison must not strip
  // inner spaces.
  it.each([
    ['equal numbers', '98450', false],
    ['numbers differing by spaces', '984 50', true],
  ])('%s (%p): client phone line shown %p', async (_label, clientMobileNo, shown) => {
    await renderCard([profile({ clientMobileNo })]);
    await expand();
    expect(screen.queryByTestId('ticket-client-phone-0') !== null).toBe(shown);
  });

  // A plain object used as a status map would find the inherited Object constructor under this key
  // and take it for a stored status.
  it('seeds a reference that is also an object property name like any other', async () => {
    await renderCard([profile({ messageRefNo: 'constructor', status: 'Pending' })]);
    await expand();
    expect(screen.getByTestId('ticket-status-0').props.accessibilityLabel).toBe('Status Pending');
  });

  it('shows "Set Status" for an empty status', async () => {
    await renderCard([profile({ status: '' })]);
    await expand();
    expect(screen.getByText('Set Status')).toBeTruthy();
  });
});

describe('TicketGroupCard status change', () => {
  // An update is recorded before the outcome runs, so calls holds it even when the service then
  // throws. The outcome is a function so that a rejection is made only when asked for.
  function fakeApi(outcome: () => Promise<boolean>) {
    const calls: StatusUpdate[] = [];
    const api: StatusUpdater = {
      updateStatus: (update) => {
        calls.push(update);
        return outcome();
      },
    };
    return { api, calls };
  }

  // Needs an open card, as the status button is in a row. The picker is awaited before an option
  // is pressed, and the final settle lets the answer and the timers it starts play out. Empty
  // remarks leave the field untouched.
  async function pickStatus(index: number, option: string, remarks = '') {
    fireEvent.press(screen.getByTestId(`ticket-status-${index}`));
    await screen.findByTestId('status-picker');
    fireEvent.press(screen.getByTestId(`status-option-${option}`));
    if (remarks) fireEvent.changeText(screen.getByTestId('status-remarks'), remarks);
    await act(async () => fireEvent.press(screen.getByTestId('status-update')));
    await settle();
  }

  it('sends the change and shows the new status, kept across collapse and a new answer', async () => {
    const { api, calls } = fakeApi(async () => true);
    const profiles = [profile({ messageRefNo: 'R1', status: 'Pending' })];
    const view = await renderCard(profiles, api);
    await expand();
    await pickStatus(0, 'completed', '  done  ');
    // The remarks typed as "  done  " go out trimmed, and the option id "completed" goes out as
    // the label "Completed".
    expect(calls.map((u) => u.toJson())).toEqual([
      { LoggedInUser: '9000000001', MessageRefNo: 'R1', Status: 'Completed', Remarks: 'done' },
    ]);
    expect(screen.getByText('Completed')).toBeTruthy();
    expect(snackSpy).toHaveBeenCalledWith('Status updated successfully');
    // Closes and reopens the card, which removes the rows, so the status must be held outside
    // them.
    await expand();
    await expand();
    expect(screen.getByText('Completed')).toBeTruthy();
    // a new lookup bringing the same message with its old status keeps the change
    view.rerender(
      wrap(
        <TicketGroupCard
          profiles={[
            profile({ messageRefNo: ' R1 ', status: 'Pending' }),
            profile({ messageRefNo: 'R2', status: 'Closed' }),
          ]}
        />,
        api,
      ),
    );
    // " R1 " finds the status changed under "R1", so references are trimmed before they are
    // matched. R2 has no entry yet and is seeded from its own profile.
    expect(screen.getByTestId('ticket-status-0').props.accessibilityLabel).toBe('Status Completed');
    expect(screen.getByTestId('ticket-status-1').props.accessibilityLabel).toBe('Status Closed');
  });

  it('opens the picker on the shown status', async () => {
    const { api } = fakeApi(async () => true);
    await renderCard([profile({ status: 'On Hold' })], api);
    await expand();
    fireEvent.press(screen.getByTestId('ticket-status-0'));
    await screen.findByTestId('status-picker');
    expect(screen.getByLabelText('On Hold').props.accessibilityState.selected).toBe(true);
  });

  it('lets profiles that share a reference share their status', async () => {
    const { api } = fakeApi(async () => true);
    await renderCard(
      [
        profile({ messageRefNo: 'R1', status: 'Pending', message: 'a' }),
        profile({ messageRefNo: 'R1', status: 'Closed', message: 'b' }),
        profile({ messageRefNo: '', status: 'Pending', message: 'c' }),
      ],
      api,
    );
    await expand();
    // the second row shows the first's seeded status: one entry per row key
    expect(screen.getByTestId('ticket-status-1').props.accessibilityLabel).toBe('Status Pending');
    await pickStatus(0, 'rejected');
    expect(screen.getByTestId('ticket-status-1').props.accessibilityLabel).toBe('Status Rejected');
    // An empty reference is not shared with R1, so the third row keeps its own status.
    expect(screen.getByTestId('ticket-status-2').props.accessibilityLabel).toBe('Status Pending');
  });

  it('keeps the status and says why when the service refuses', async () => {
    const { api } = fakeApi(async () => {
      throw new ServiceException('Message is closed.');
    });
    await renderCard([profile({ messageRefNo: 'R1', status: 'Pending' })], api);
    await expand();
    await pickStatus(0, 'closed');
    // The row must not show the picked status, since the service threw; the exception's message
    // goes into the notice unchanged.
    expect(screen.getByTestId('ticket-status-0').props.accessibilityLabel).toBe('Status Pending');
    expect(noticeSpy).toHaveBeenCalledWith({
      title: 'Status update failed',
      message: 'Message is closed.',
    });
    expect(snackSpy).not.toHaveBeenCalled();
  });

  it('sends nothing when the picker is cancelled', async () => {
    const { api, calls } = fakeApi(async () => true);
    await renderCard([profile({ status: 'Pending' })], api);
    await expand();
    fireEvent.press(screen.getByTestId('ticket-status-0'));
    await screen.findByTestId('status-picker');
    await act(async () => fireEvent.press(screen.getByTestId('status-cancel')));
    await settle();
    expect(calls).toHaveLength(0);
  });

  it('sends an empty logged-in user when no mobile is stored', async () => {
    // Removes the login saved before each test, and does so ahead of the render. The update is
    // still sent, with an empty string for the user.
    await NativeStorage.clearAuth();
    const { api, calls } = fakeApi(async () => true);
    await renderCard([profile({ messageRefNo: 'R9' })], api);
    await expand();
    await pickStatus(0, 'pending');
    expect(calls[0].loggedInUser).toBe('');
  });
});

describe('TicketGroupCard with thousands of tickets', () => {
  // Each ticket gets its own reference, so a change to R0 can't show on another row by sharing.
  const many = (count: number) =>
    Array.from({ length: count }, (_, i) =>
      profile({ messageRefNo: `R${i}`, status: 'Pending', message: `note ${i}` }),
    );

  // Fires the scroll event by hand, with sizes that match the mocked layout: 2000 rows of 40 make
  // 80,000 in a view of 800. The settle then lets the list draw the rows for the new offset.
  async function scrollTo(y: number) {
    await act(async () =>
      fireEvent.scroll(screen.getByTestId('ticket-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height: 2000 * 40 },
          layoutMeasurement: { width: 400, height: 800 },
        },
      }),
    );
    await settle();
  }

  it('draws only the entries in view, and a changed status survives scrolling away and back', async () => {
    const updateStatus = jest.fn(async () => true);
    await renderCard(many(2000), { updateStatus });
    await expand();
    expect(screen.getByText('Timeline (2000)')).toBeTruthy();
    expect(screen.getByTestId('ticket-note-0').props.children).toBe('note 0');
    // About 20 rows of 40 fill the 800 high view, so the last of 2000 must not be drawn yet.
    expect(screen.queryByTestId('ticket-node-1999')).toBeNull();

    fireEvent.press(screen.getByTestId('ticket-status-0'));
    await screen.findByTestId('status-picker');
    fireEvent.press(screen.getByTestId('status-option-completed'));
    await act(async () => fireEvent.press(screen.getByTestId('status-update')));
    await settle();
    expect(screen.getByTestId('ticket-status-0').props.accessibilityLabel).toBe('Status Completed');

    // The offset is 79,600, leaving 400 to the end, so row 1999 is in view and row 0 is far
    // outside it.
    await scrollTo(1990 * 40);
    expect(screen.queryByTestId('ticket-node-0')).toBeNull();
    expect(screen.getByTestId('ticket-note-1999').props.children).toBe('note 1999');
    await scrollTo(0);
    expect(screen.getByTestId('ticket-status-0').props.accessibilityLabel).toBe('Status Completed');
    // The neighbour is checked too, because a list that reuses row views could carry the changed
    // status over to another ticket.
    expect(screen.getByTestId('ticket-status-1').props.accessibilityLabel).toBe('Status Pending');
  });

  it('fades the entries in on opening and out before they go on closing', async () => {
    await renderCard(many(3));
    // Flattens the style, which may be a nested array, and reads it anew on each call to follow
    // the fade.
    const opacity = () =>
      StyleSheet.flatten(screen.getByTestId('ticket-timeline-98450').props.style).opacity;
    // Presses without the expand helper, which would run the fade to its end and hide the starting
    // opacity of 0.
    await act(async () => fireEvent.press(screen.getByTestId('ticket-card-header-98450')));
    expect(opacity()).toBe(0);
    await act(async () => {
      jest.advanceTimersByTime(EXPAND_MS + 50);
    });
    expect(opacity()).toBe(1);

    await act(async () => fireEvent.press(screen.getByTestId('ticket-card-header-98450')));
    // The header says closed at once; the entries stay while they fade.
    expect(screen.getByTestId('ticket-card-header-98450').props.accessibilityState.expanded).toBe(
      false,
    );
    expect(screen.getByTestId('ticket-node-0')).toBeTruthy();
    // Half the fade leaves the opacity strictly between 0 and 1. The full length advanced
    // afterwards brings the total to one and a half, past the end, where the entries are removed.
    await act(async () => {
      jest.advanceTimersByTime(EXPAND_MS / 2);
    });
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(1);
    await act(async () => {
      jest.advanceTimersByTime(EXPAND_MS);
    });
    expect(screen.queryByTestId('ticket-node-0')).toBeNull();
  });

  it('opens again while closing, keeping the entries', async () => {
    await renderCard(many(3));
    await expand();
    // Starts the close and stops halfway, so the next press arrives while the entries are still
    // fading out. The removal due at the end of that close must not happen once the card is open
    // again.
    await act(async () => fireEvent.press(screen.getByTestId('ticket-card-header-98450')));
    await act(async () => {
      jest.advanceTimersByTime(EXPAND_MS / 2);
    });
    await expand();
    expect(screen.getByTestId('ticket-node-2')).toBeTruthy();
    expect(
      StyleSheet.flatten(screen.getByTestId('ticket-timeline-98450').props.style).opacity,
    ).toBe(1);
  });
});
