/*
 * Tests the lookup screen from outside: it renders the screen with fake services, types and
 * presses through test ids, and reads what is drawn. Time is a fake clock, so the 4 second idle
 * wait, the 5 second button cooldown and the animations are stepped by exact amounts. One fake
 * lookup answers at once and records the numbers asked for; another holds each answer until the
 * test releases it, which lets answers arrive late or out of order. The last group also works
 * against the local store, to check that changes there reach the results.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';

import { installTestHost, removeTestHost } from '../../../testing/memoryHost';
import * as notices from '../../../ui/notices';
import { CallerProfile, type CallerProfileFields } from '../../../models/CallerProfile';
import { ContactSearchResult } from '../../../models/ContactSearchResult';
import { TaskHistoryModel } from '../../../models/TaskHistoryModel';
import { NativeDatabaseService } from '../../../platform/NativeDatabaseService';
import { HomeScreen, type HomeScreenHandle } from '../HomeScreen';
import type { AppServices } from '../../../services/AppServices';
import { fakeLookup } from '../../../testing/fakeServices';
import { TestProviders } from '../../../testing/renderWithProviders';

// Rows 40 high in an 800 high list, so a small card draws all its rows.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  // The test renderer lays nothing out, so the list would have no real sizes to work from.
  measureParentSize: () => ({ x: 0, y: 0, width: 400, height: 800 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: 800 }),
  // 800 / 40 gives 20 rows in view. Three tickets in one open card need 5: header, title and three
  // entries.
  measureItemLayout: () => ({ x: 0, y: 0, width: 400, height: 40 }),
}));

type PhoneLookup = Pick<AppServices['lookup'], 'lookupPhone'>;
let noticeSpy: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  installTestHost();
  noticeSpy = jest.spyOn(notices, 'showNotice').mockImplementation(() => {});
});

afterEach(() => {
  // Pending timers run first, while the clock is still fake and the test host still installed, so
  // callbacks left over from one test do not reach the next. `act` lets their state updates
  // finish. Timers that these callbacks start are not run, so one that restarts itself cannot
  // loop.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
  removeTestHost();
});

const profile = (fields: Partial<CallerProfileFields>) => new CallerProfile(fields);

/** A lookup whose answers the test releases one by one. */
function controlledLookup() {
  // In call order, so `calls[0]` is the first lookup started, whichever is answered first.
  const calls: {
    number: string;
    answer: (found: CallerProfile[]) => void;
    fail: (e: Error) => void;
  }[] = [];
  const api: PhoneLookup = {
    lookupPhone: (number) =>
      new Promise((resolve, reject) => {
        // A promise's executor runs at once, so the call is listed before `lookupPhone` returns,
        // and tests can check `calls` directly after triggering a lookup.
        calls.push({ number, answer: resolve, fail: reject });
      }),
  };
  return { api, calls };
}

/** A lookup that answers at once with the given profiles. */
function instantLookup(found: CallerProfile[] = []) {
  // One entry per lookup, repeats included, so its length tells how many lookups ran.
  const numbers: string[] = [];
  const api: PhoneLookup = {
    // Being async, the answer still comes a microtask later; the async `act` in the helpers lets
    // it settle before the test goes on.
    lookupPhone: async (number) => {
      numbers.push(number);
      return found;
    },
  };
  return { api, numbers };
}

async function renderScreen(lookupApi: PhoneLookup) {
  const ref = createRef<HomeScreenHandle>();
  render(
    <TestProviders services={{ lookup: fakeLookup(lookupApi.lookupPhone) }}>
      <HomeScreen ref={ref} />
    </TestProviders>,
  );
  // An empty async `act` lets promises started on mount settle before the test interacts.
  await act(async () => {});
  return ref;
}

const typeNumber = (text: string) =>
  act(async () => {
    fireEvent.changeText(screen.getByTestId('lookup-input'), text);
  });

const advance = (ms: number) =>
  act(async () => {
    // The async variant lets promise callbacks run between timers, so a timer that starts a lookup
    // and the work after its answer are both covered. `advance(0)` moves no time but settles work
    // that is already due.
    await jest.advanceTimersByTimeAsync(ms);
  });

const pressLookup = () =>
  act(async () => {
    fireEvent.press(screen.getByTestId('lookup-submit'));
  });

/**
 * Functions rather than constants, so each check queries the screen as it is at that moment.
 */
const buttonLabel = () => screen.getByTestId('lookup-submit').props.accessibilityLabel;
const buttonDisabled = () => screen.getByTestId('lookup-submit').props.accessibilityState.disabled;

/**
 * Three results but two callers: R1 and R2 share a number and form one card, R3 makes the other.
 * R3's client name gives the filter something to match that is in neither its name nor its number.
 */
const sample = [
  profile({ messageRefNo: 'R1', name: 'Asha Verma', mobileNo: '+91 98123 45670', message: 'one' }),
  profile({ messageRefNo: 'R2', name: 'Asha Verma', mobileNo: '+91 98123 45670', message: 'two' }),
  profile({ messageRefNo: 'R3', name: 'Rohan', clientName: 'Mehta & Co', mobileNo: '77001' }),
];

describe('HomeScreen idle lookup', () => {
  it('looks the trimmed input up once after 4 idle seconds, restarting on each change', async () => {
    const { api, numbers } = instantLookup();
    await renderScreen(api);
    await typeNumber('9812');
    await advance(3000);
    await typeNumber(' 98123 ');
    // The first change's timer would have fired 1000 ms into this wait. Silence at 3999 ms after
    // the second change, 6999 ms after the first, shows that the wait started over.
    await advance(3999);
    expect(numbers).toEqual([]);
    await advance(1);
    expect(numbers).toEqual(['98123']);
    await advance(10000);
    expect(numbers).toHaveLength(1);
  });

  it('is cancelled by clearing the input', async () => {
    const { api, numbers } = instantLookup();
    await renderScreen(api);
    await typeNumber('98123');
    await advance(2000);
    // Blanks trim to nothing and count as cleared. The wait for '98123' had 2000 ms left, well
    // within the 5000 that follow.
    await typeNumber('   ');
    await advance(5000);
    expect(numbers).toEqual([]);
  });

  it('looks up a number the shell puts in, unchanged in the input', async () => {
    const { api, numbers } = instantLookup(sample);
    const ref = await renderScreen(api);
    act(() => ref.current?.setSearchNumber(' +91 98123 45670 '));
    // The field keeps the outer spaces while the lookup gets the trimmed number; the spaces inside
    // it stay.
    expect(screen.getByTestId('lookup-input').props.value).toBe(' +91 98123 45670 ');
    await advance(4000);
    expect(numbers).toEqual(['+91 98123 45670']);
    expect(screen.getByText('Results (3)')).toBeTruthy();
  });

  it("opens a caller's results at once, never the previous caller's", async () => {
    const { api, calls } = controlledLookup();
    const ref = await renderScreen(api);
    act(() => ref.current?.showCaller('111'));
    // No time has been advanced: this path skips the idle wait.
    expect(calls.map((c) => c.number)).toEqual(['111']);
    await act(async () => calls[0].answer([profile({ name: 'First caller', mobileNo: '111' })]));
    expect(screen.getByText('First caller')).toBeTruthy();

    act(() => ref.current?.showCaller(' 222 '));
    expect(screen.getByTestId('lookup-input').props.value).toBe(' 222 ');
    expect(calls.map((c) => c.number)).toEqual(['111', '222']);
    // While the second caller's answer is on its way, the first caller's cards are gone.
    expect(screen.queryByText('First caller')).toBeNull();
    expect(screen.getByTestId('lookup-loading')).toBeTruthy();
    await act(async () => calls[1].answer([profile({ name: 'Second caller', mobileNo: '222' })]));
    expect(screen.getByText('Second caller')).toBeTruthy();
    // The idle wait does not look the same number up a second time.
    await advance(4000);
    expect(calls).toHaveLength(2);
  });

  it('lets only the newest lookup set the results', async () => {
    const { api, calls } = controlledLookup();
    await renderScreen(api);
    await typeNumber('111');
    await advance(4000);
    await typeNumber('222');
    await advance(4000);
    // Both lookups are now open. The second is answered first, so the older answer arrives last
    // and must be dropped.
    expect(calls.map((c) => c.number)).toEqual(['111', '222']);
    await act(async () => calls[1].answer([profile({ name: 'Newer', mobileNo: '222' })]));
    await act(async () => calls[0].answer([profile({ name: 'Older', mobileNo: '111' })]));
    expect(screen.getByText('Newer')).toBeTruthy();
    expect(screen.queryByText('Older')).toBeNull();
  });

  it('stays loading while the newest lookup runs, even when an older one ends', async () => {
    const { api, calls } = controlledLookup();
    await renderScreen(api);
    await typeNumber('111');
    await advance(4000);
    await typeNumber('222');
    await advance(4000);
    // The older lookup ends while the newer is still open. A loading flag cleared by whichever
    // lookup ends first would fail here.
    await act(async () => calls[0].answer([]));
    expect(screen.getByTestId('lookup-loading')).toBeTruthy();
    await act(async () => calls[1].answer([]));
    expect(screen.queryByTestId('lookup-loading')).toBeNull();
    expect(screen.getByText('No results found')).toBeTruthy();
  });
});

describe('HomeScreen lookup button', () => {
  it('runs one lookup for two presses within 5 seconds and reads "Wait" in between', async () => {
    const { api, numbers } = instantLookup();
    await renderScreen(api);
    await typeNumber('98123');
    await pressLookup();
    expect(buttonLabel()).toBe('Wait');
    expect(buttonDisabled()).toBe(true);
    // Pressed while the button is held, so it must not add a lookup; the count is checked at the
    // end, after both waits.
    await pressLookup();
    await advance(4999);
    expect(buttonLabel()).toBe('Wait');
    await advance(1);
    expect(buttonLabel()).toBe('Lookup');
    expect(buttonDisabled()).toBe(false);
    // the pressed lookup cancelled the idle one
    await advance(5000);
    expect(numbers).toEqual(['98123']);
  });

  it('stays disabled while a lookup outlasts the cooldown, then frees at its end', async () => {
    const { api, calls } = controlledLookup();
    await renderScreen(api);
    await typeNumber('98123');
    await pressLookup();
    // 3 seconds past the cooldown, the open lookup alone keeps the button disabled. Ending it
    // frees the button with no further wait.
    await advance(8000);
    expect(buttonDisabled()).toBe(true);
    expect(screen.getByTestId('lookup-spinner')).toBeTruthy();
    await act(async () => calls[0].answer([]));
    expect(buttonDisabled()).toBe(false);
    expect(buttonLabel()).toBe('Lookup');
  });

  it('asks for a number when the input is empty and still holds the button', async () => {
    const { api, numbers } = instantLookup();
    await renderScreen(api);
    await pressLookup();
    expect(noticeSpy).toHaveBeenCalledWith({
      title: 'Missing Number',
      message: 'Please enter a phone number.',
      position: 'bottom',
    });
    // The cooldown starts with the press, not with a lookup, so it also runs when there was
    // nothing to look up.
    expect(buttonDisabled()).toBe(true);
    await advance(5000);
    expect(buttonDisabled()).toBe(false);
    expect(numbers).toEqual([]);
  });

  it('keeps the old results and tells the user when a lookup fails outright', async () => {
    // Read on each call, so one api can answer first and throw later.
    let fail = false;
    const api: PhoneLookup = {
      lookupPhone: async () => {
        if (fail) throw new Error('boom');
        return sample;
      },
    };
    await renderScreen(api);
    await typeNumber('98123');
    await pressLookup();
    expect(screen.getByText('Results (3)')).toBeTruthy();
    fail = true;
    // Waits out the cooldown; a press before that would start no lookup, and the failure would not
    // happen.
    await advance(5000);
    await pressLookup();
    expect(noticeSpy).toHaveBeenCalledWith({
      title: 'Number not Found',
      message: 'Unable to fetch information.',
      position: 'bottom',
      durationMs: 4000,
    });
    expect(screen.getByText('Results (3)')).toBeTruthy();
  });

  it('a suggestion picked during the cooldown is looked up by the idle timer', async () => {
    const { api, numbers } = instantLookup();
    await renderScreen(api);
    await typeNumber('111');
    await pressLookup();
    await typeNumber('priya');
    fireEvent.press(await screen.findByTestId('lookup-suggestion-0'));
    expect(screen.getByTestId('lookup-input').props.value).toBe('+919834567892');
    // 100 + 3900 make up the 4000 idle ms counted from the pick. 'priya' is missing from the
    // numbers because the pick replaced that text before its own wait ended.
    await advance(100);
    expect(numbers).toEqual(['111']);
    await advance(3900);
    expect(numbers).toEqual(['111', '+919834567892']);
  });

  it('a suggestion picked outside the cooldown is looked up at once', async () => {
    const { api, numbers } = instantLookup();
    await renderScreen(api);
    await typeNumber('rohan');
    fireEvent.press(await screen.findByTestId('lookup-suggestion-0'));
    // Moves no time, so the lookup comes from the pick and not from the 4000 ms idle wait.
    await advance(0);
    expect(numbers).toEqual(['+919823456781']);
  });
});

describe('HomeScreen results', () => {
  // Each row is a label for the test name, the text typed, then the title and line expected. No
  // time passes after typing, so the second case has had no lookup, yet it already reads 'No
  // results found'.
  it.each([
    ['nothing typed', '', 'Ready to search', 'Enter a number above to begin'],
    ['a number not yet looked up', '98123', 'No results found', 'Try searching for another number'],
  ])('shows the empty state for %s', async (_label, text, title, line) => {
    await renderScreen(instantLookup().api);
    if (text) await typeNumber(text);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('groups per caller, filters by name or digits, and counts all results', async () => {
    await renderScreen(instantLookup(sample).api);
    await typeNumber('98123');
    await pressLookup();
    expect(screen.getByTestId('ticket-card-+91 98123 45670')).toBeTruthy();
    expect(screen.getByTestId('ticket-card-77001')).toBeTruthy();
    fireEvent.press(screen.getByTestId('lookup-filter-toggle'));
    // '7700' is part of R3's number and not of the other caller's, so the other card goes. The
    // heading still counts all three results.
    fireEvent.changeText(screen.getByTestId('lookup-filter'), '7700');
    expect(screen.queryByTestId('ticket-card-+91 98123 45670')).toBeNull();
    expect(screen.getByTestId('ticket-card-77001')).toBeTruthy();
    expect(screen.getByText('Results (3)')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('lookup-filter'), 'mehta');
    expect(screen.getByTestId('ticket-card-77001')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('lookup-filter'), 'zzz');
    expect(screen.getByText('No matches found')).toBeTruthy();
    fireEvent.press(screen.getByTestId('lookup-filter-clear'));
    expect(screen.getByTestId('lookup-filter').props.value).toBe('');
    expect(screen.getByTestId('ticket-card-+91 98123 45670')).toBeTruthy();
  });

  it('closing the filter empties it; a finished lookup closes and empties it', async () => {
    await renderScreen(instantLookup(sample).api);
    await typeNumber('98123');
    await pressLookup();
    fireEvent.press(screen.getByTestId('lookup-filter-toggle'));
    fireEvent.changeText(screen.getByTestId('lookup-filter'), 'rohan');
    fireEvent.press(screen.getByTestId('lookup-filter-toggle'));
    // Emptied at once; the field shrinks away over 300 ms.
    expect(screen.getByTestId('lookup-filter').props.value).toBe('');
    expect(screen.getByTestId('ticket-card-+91 98123 45670')).toBeTruthy();
    await advance(300);
    expect(screen.queryByTestId('lookup-filter')).toBeNull();
    fireEvent.press(screen.getByTestId('lookup-filter-toggle'));
    fireEvent.changeText(screen.getByTestId('lookup-filter'), 'rohan');
    // Waits out the cooldown so that the press below runs a real lookup, whose end closes the
    // filter without the toggle.
    await advance(5000);
    await pressLookup();
    await advance(300);
    expect(screen.queryByTestId('lookup-filter')).toBeNull();
    expect(screen.getByTestId('ticket-card-+91 98123 45670')).toBeTruthy();
  });

  it('replaces earlier results with an empty answer', async () => {
    // A successful but empty answer clears the list, unlike a failed lookup, which keeps it. The
    // fake reads this variable on each call, so reassigning it changes the next answer.
    let found = sample;
    const api: PhoneLookup = { lookupPhone: async () => found };
    await renderScreen(api);
    await typeNumber('98123');
    await pressLookup();
    found = [];
    await advance(5000);
    await pressLookup();
    expect(screen.queryByText('Results (3)')).toBeNull();
    expect(screen.getByText('No results found')).toBeTruthy();
  });
});

describe('HomeScreen with one caller of many messages', () => {
  // Even notes belong to one client and odd ones to the other, 15 each.
  const many = Array.from({ length: 30 }, (_, i) =>
    profile({
      messageRefNo: `M${i}`,
      name: 'Asha Verma',
      mobileNo: '98123',
      clientName: i % 2 === 0 ? 'Rao Traders' : 'Mehta Stores',
      message: `note ${i}`,
    }),
  );

  it('narrows the open card to the matching entries and widens it again', async () => {
    await renderScreen(instantLookup(many).api);
    await typeNumber('98123');
    await pressLookup();
    await act(async () => fireEvent.press(screen.getByTestId('ticket-card-header-98123')));
    expect(screen.getByText('Timeline (30)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('lookup-filter-toggle'));
    fireEvent.changeText(screen.getByTestId('lookup-filter'), 'mehta');
    expect(screen.getByText('Timeline (15)')).toBeTruthy();
    expect(screen.getByText('Results (30)')).toBeTruthy();
    // Indexes follow the filtered list: the first 'Mehta Stores' entry is i = 1, so position 0 now
    // shows 'note 1'.
    expect(screen.getByTestId('ticket-note-0').props.children).toBe('note 1');
    expect(screen.queryByText('note 0')).toBeNull();
    fireEvent.press(screen.getByTestId('lookup-filter-clear'));
    expect(screen.getByText('Timeline (30)')).toBeTruthy();
    expect(screen.getByTestId('ticket-note-0').props.children).toBe('note 0');
  });

  it("shows the filter field's focus on its own border", async () => {
    await renderScreen(instantLookup(many).api);
    await typeNumber('98123');
    await pressLookup();
    fireEvent.press(screen.getByTestId('lookup-filter-toggle'));
    // Flattened anew on each call, so the style before focus can be compared with those after
    // focus and after blur.
    const border = () => StyleSheet.flatten(screen.getByTestId('lookup-filter-field').props.style);
    const unfocused = border();
    fireEvent(screen.getByTestId('lookup-filter'), 'focus');
    expect(border().borderWidth).toBeGreaterThan(unfocused.borderWidth as number);
    expect(border().borderColor).not.toBe(unfocused.borderColor);
    fireEvent(screen.getByTestId('lookup-filter'), 'blur');
    expect(border()).toEqual(unfocused);
  });
});

describe('HomeScreen contact panel', () => {
  // The query form returns null for an absent panel, so open and closed can both be checked.
  const panel = () => screen.queryByTestId('lookup-suggestion-list');
  const openPanel = async () => {
    fireEvent(screen.getByTestId('lookup-input'), 'focus');
    await typeNumber('priya');
    expect(await screen.findByTestId('lookup-suggestion-list')).toBeTruthy();
  };

  it('closes once the field has lost focus, not while a row is pressed', async () => {
    await renderScreen(instantLookup().api);
    await openPanel();
    // The press begins before the blur and is held for 1000 ms. If the panel closed on blur, the
    // row would vanish before the press was complete.
    fireEvent(screen.getByTestId('lookup-suggestion-0'), 'pressIn');
    fireEvent(screen.getByTestId('lookup-input'), 'blur');
    await advance(1000);
    expect(panel()).toBeTruthy();
    fireEvent(screen.getByTestId('lookup-suggestion-0'), 'pressOut');
    await advance(1000);
    expect(panel()).toBeNull();
  });

  it('stays open when the field takes focus back at once', async () => {
    await renderScreen(instantLookup().api);
    await openPanel();
    // No time passes between the two events, so the returning focus has to keep the blur from
    // closing the panel.
    fireEvent(screen.getByTestId('lookup-input'), 'blur');
    fireEvent(screen.getByTestId('lookup-input'), 'focus');
    await advance(1000);
    expect(panel()).toBeTruthy();
  });

  it('closes when the idle timer starts a lookup, and a late answer does not reopen it', async () => {
    // One resolver per contact search: `answers[0]` belongs to '98' and `answers[1]` to '984'.
    // Holding them back lets the second arrive after the lookup has started.
    const answers: ((found: ContactSearchResult[]) => void)[] = [];
    const { api } = controlledLookup();
    render(
      <TestProviders
        services={{
          lookup: fakeLookup(api.lookupPhone),
          contacts: {
            requestContactsPermission: async () => true,
            searchContacts: () => new Promise((resolve) => answers.push(resolve)),
          },
        }}
      >
        <HomeScreen />
      </TestProviders>,
    );
    await act(async () => {});
    await typeNumber('98');
    await act(async () => answers[0]([new ContactSearchResult('Asha Verma', '+9198')]));
    expect(panel()).toBeTruthy();
    await typeNumber('984');
    await advance(4000);
    expect(screen.getByTestId('lookup-loading')).toBeTruthy();
    expect(panel()).toBeNull();
    await act(async () => answers[1]([new ContactSearchResult('Asha Verma', '+9198')]));
    expect(panel()).toBeNull();
  });
});

describe('HomeScreen results and the local store', () => {
  // The id is the number after the ref's first letter, 'R2' giving 2, so refs here must be one
  // letter and then digits. The ref doubles as the message.
  const stored = (ref: string, status: string) =>
    new TaskHistoryModel({ id: Number(ref.slice(1)), messageRefNo: ref, status, message: ref });

  it('shows a status changed and a message deleted elsewhere without a new lookup', async () => {
    NativeDatabaseService.initialize();
    // The lookup answered R1 as In Progress, fresher than the stored Pending: it stays.
    await NativeDatabaseService.saveTasks([stored('R1', 'Pending'), stored('R2', 'Pending')]);
    const answered = [
      profile({ messageRefNo: 'R1', mobileNo: '98123', status: 'In Progress', message: 'one' }),
      profile({ messageRefNo: 'R2', mobileNo: '98123', status: 'Pending', message: 'two' }),
      profile({ messageRefNo: 'R3', mobileNo: '98123', status: 'Pending', message: 'three' }),
    ];
    const lookup = instantLookup(answered);
    await renderScreen(lookup.api);
    await typeNumber('98123');
    await pressLookup();
    await advance(0);
    await act(async () => fireEvent.press(screen.getByTestId('ticket-card-header-98123')));
    // Finds an entry by its place in the timeline, not by ref: once R1 is deleted, R2 moves from 1
    // to 0 and R3 from 2 to 1.
    const status = (index: number) =>
      screen.getByTestId(`ticket-status-${index}`).props.accessibilityLabel;
    expect([status(0), status(1), status(2)]).toEqual([
      'Status In Progress',
      'Status Pending',
      'Status Pending',
    ]);

    // The conversation changes R2 and deletes R1; R3 was never stored and stays as answered.
    await act(async () => {
      await NativeDatabaseService.saveTask(stored('R2', 'Completed'));
      await NativeDatabaseService.deleteTask('R1');
    });
    await advance(0);
    expect(screen.queryByText('one')).toBeNull();
    expect([status(0), status(1)]).toEqual(['Status Completed', 'Status Pending']);
    expect(screen.getByText('Results (2)')).toBeTruthy();
    // Still the one lookup from the button, so the new state came from the store.
    expect(lookup.numbers).toHaveLength(1);
  });

  it("stores a status changed on a card, so the history's views follow", async () => {
    NativeDatabaseService.initialize();
    // The stored message is 'R1' while the answered profile is given none. The check at the end
    // uses this to show that the status update left the stored message alone.
    await NativeDatabaseService.saveTasks([stored('R1', 'Pending')]);
    const answered = [profile({ messageRefNo: 'R1', mobileNo: '98123', status: 'Pending' })];
    render(
      <TestProviders
        services={{
          lookup: fakeLookup(instantLookup(answered).api.lookupPhone),
          status: { updateStatus: async () => true },
        }}
      >
        <HomeScreen />
      </TestProviders>,
    );
    await act(async () => {});
    await typeNumber('98123');
    await pressLookup();
    await advance(0);
    await act(async () => fireEvent.press(screen.getByTestId('ticket-card-header-98123')));
    fireEvent.press(screen.getByTestId('ticket-status-0'));
    await screen.findByTestId('status-picker');
    fireEvent.press(screen.getByTestId('status-option-completed'));
    fireEvent.changeText(screen.getByTestId('status-remarks'), 'Paid in full');
    // The async `act` lets the service call and the work after it settle before the store is read.
    await act(async () => fireEvent.press(screen.getByTestId('status-update')));
    await advance(0);
    const [task] = await NativeDatabaseService.getTasksByRef(['R1']);
    expect(task).toMatchObject({ status: 'Completed', remark: 'Paid in full', message: 'R1' });
    expect(screen.getByTestId('ticket-status-0').props.accessibilityLabel).toBe('Status Completed');
  });
});
