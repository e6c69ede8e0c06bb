/*
 * Drives the create-message form, alone and inside its sheet, and checks what the user sees and
 * which request comes out. Each test gets a fresh host and a fake clock set just before midnight,
 * both in place before anything renders, because default dates and contact answers depend on them.
 * Helpers render the form, type, pick and submit inside act, so that lookups set off by typing can
 * settle before the next step. Contacts come from the host unless a test passes its own source.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';
import { createRef } from 'react';

import { installTestHost, removeTestHost, type TestHost } from '../../../testing/memoryHost';
import { ContactSearchResult } from '../../../models/ContactSearchResult';
import { CreateMessagePrefill } from '../../../models/CreateMessagePrefill';
import type { CreateMessageRequest } from '../../../models/CreateMessageRequest';
import type { ContactSource } from '../../../platform/contactSource';
import { TestProviders } from '../../../testing/renderWithProviders';
import { SUGGESTIONS_BLUR_CLOSE_MS } from '../../contacts/useContactSuggestions';
import { CreateMessageSheet } from '../CreateMessageSheet';
import { LastDatePicker } from '../LastDatePicker';
import {
  type CreateMessageFormHandle,
  CreateMessageSheetContent,
} from '../CreateMessageSheetContent';

/**
 * Replaced before each test; the refused-permission test uses it to change the device's setup.
 */
let hostHandle: TestHost;

beforeEach(() => {
  // Months count from zero, so this is 10 March 2024, two minutes before midnight. The fake clock
  // has to come before the render, since the form works out its default date when it is created.
  jest.useFakeTimers({ now: new Date(2024, 2, 10, 23, 58, 0) });
  hostHandle = installTestHost();
});

afterEach(() => {
  // Runs while the timers are still fake, and inside act because their callbacks may set state.
  // Timers that these callbacks schedule are left alone, so a repeating one cannot loop forever.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  removeTestHost();
});

/**
 * Renders the form without its sheet, in tab mode unless told otherwise. sheetShown keeps its
 * default of false, so the notice for a caller not found stays off even with tabMode false.
 */
async function renderForm(
  options: {
    tabMode?: boolean;
    prefill?: CreateMessagePrefill;
    contactSource?: ContactSource;
  } = {},
) {
  const onSubmit = jest.fn<void, [CreateMessageRequest]>();
  const ref = createRef<CreateMessageFormHandle>();
  await renderAsync(
    <TestProviders services={options.contactSource ? { contacts: options.contactSource } : {}}>
      <CreateMessageSheetContent
        ref={ref}
        tabMode={options.tabMode ?? true}
        loggedInUser="9000000001"
        prefill={options.prefill}
        onSubmit={onSubmit}
      />
    </TestProviders>,
  );
  return { onSubmit, ref };
}

/**
 * Reads the controlled value prop, so it tells what the form holds after its own trimming or
 * cutting, not what was typed.
 */
const value = (testID: string): string => screen.getByTestId(testID).props.value;
/**
 * Typing in the number field starts a contact search. The async act lets promises that are already
 * resolved run their callbacks before the test goes on.
 */
const type = (testID: string, text: string) =>
  act(async () => {
    fireEvent.changeText(screen.getByTestId(testID), text);
  });

async function renderAsync(element: React.ReactElement) {
  render(element);
  // lets the icon font and the first host answers settle inside act
  await act(async () => {});
}
// Paper measures the anchor before it shows the menu.
const openPriorityMenu = () =>
  act(async () => {
    fireEvent.press(screen.getByTestId('create-priority'));
  });
/**
 * Takes the choice in lower case, as the menu's test ids have it: "high" finds
 * "create-priority-high".
 */
const pickPriority = (choice: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(`create-priority-${choice}`));
  });
/**
 * Needs no waiting: the form validates and calls onSubmit within the press itself.
 */
const submit = () => fireEvent.press(screen.getByTestId('create-submit'));
const errorShown = (testID: string) =>
  screen.queryByTestId(`${testID}-error`)?.props.children === 'Required' ||
  screen.queryAllByText('Required').length > 0;

/**
 * Found by component type so that tests can call onConfirm and onDismiss directly instead of
 * working the calendar. It throws while the picker is closed, because the form mounts it only when
 * open.
 */
const datePicker = () => screen.UNSAFE_getByType(LastDatePicker);

/**
 * Fills the three required fields that start empty; code and client type already hold defaults.
 * The spaces around each value are there to be trimmed.
 */
async function fillRequired() {
  await type('create-mobile', ' 98450 12345 ');
  await type('create-name', ' Asha ');
  await type('create-message', ' Call back tomorrow ');
}

describe('CreateMessageSheetContent', () => {
  // With the clock at 23:58 on 10 March, tomorrow is the 11th although it begins in two minutes.
  // The date is shown day first.
  it('opens with the defaults and the end of tomorrow, even just before midnight', async () => {
    await renderForm();
    expect(value('create-code')).toBe('+91');
    expect(value('create-client-type')).toBe('Business');
    expect(value('create-mobile')).toBe('');
    expect(screen.getByLabelText('Priority Normal')).toBeTruthy();
    expect(screen.getByText('11/03/2024')).toBeTruthy();
  });

  it('builds the trimmed request on submit', async () => {
    const { onSubmit } = await renderForm();
    await fillRequired();
    await type('create-code', ' +44 ');
    await type('create-address', '  12 Hill Road ');
    submit();
    expect(onSubmit).toHaveBeenCalledTimes(1);
    const request = onSubmit.mock.calls[0][0];
    // Outer spaces go, but the one inside the number stays: " 98450 12345 " becomes "98450 12345".
    expect(request).toMatchObject({
      clientMobileNumber: '98450 12345',
      clientCountryCode: '+44',
      loggedInUser: '9000000001',
      messageContent: 'Call back tomorrow',
      priority: 'Normal',
      clientName: 'Asha',
      clientType: 'Business',
      clientAddress: '12 Hill Road',
    });
    // Dates are compared to the millisecond, so the end of the day has to be 23:59:59.000.
    expect(request.lastDate).toEqual(new Date(2024, 2, 11, 23, 59, 59));
  });

  it('shows no error while typing, only after a failed submit', async () => {
    const { onSubmit } = await renderForm();
    // Sends an empty change through the field's handler: being touched and blank must not bring up
    // the error before a submit.
    await type('create-mobile', '');
    expect(screen.queryAllByText('Required')).toHaveLength(0);
    submit();
    expect(onSubmit).not.toHaveBeenCalled();
    // number, client name and message are empty; code and client type hold defaults
    expect(screen.getAllByText('Required')).toHaveLength(3);
  });

  // Each case spoils one field of an otherwise complete form, which is why exactly one "Required"
  // is expected. A line break between spaces counts as blank too.
  it.each([
    ['a code of spaces', 'create-code', '   '],
    ['a cleared client type', 'create-client-type', ''],
    ['a blank number', 'create-mobile', '  '],
    ['a blank message', 'create-message', ' \n '],
  ])('refuses %s', async (_label, testID, text) => {
    const { onSubmit } = await renderForm();
    await fillRequired();
    await type(testID, text);
    submit();
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getAllByText('Required')).toHaveLength(1);
    expect(errorShown(testID)).toBe(true);
  });

  // fillRequired leaves the address untouched, so the request carries an empty string, not the
  // field's hint.
  it('allows an empty client address', async () => {
    const { onSubmit } = await renderForm();
    await fillRequired();
    submit();
    expect(onSubmit.mock.calls[0][0].clientAddress).toBe('');
  });

  it('keeps a pasted message to 900 characters, says so and shows its counter', async () => {
    const { onSubmit } = await renderForm();
    await fillRequired();
    // 2560 characters less the 900 kept leaves 1660, the number in the notice below.
    await type('create-message', 'y'.repeat(2560));
    expect(value('create-message')).toHaveLength(900);
    expect(screen.getByText('900/900')).toBeTruthy();
    expect(screen.getByText('Cut to 900 characters: the last 1,660 did not fit.')).toBeTruthy();
    submit();
    expect(onSubmit.mock.calls[0][0].messageContent).toBe('y'.repeat(900));
  });

  it('sends the picked priority', async () => {
    const { onSubmit } = await renderForm();
    await fillRequired();
    await openPriorityMenu();
    await pickPriority('high');
    submit();
    // The value sent is the choice as listed, with its capital, not the lower-case form used in
    // the test id.
    expect(onSubmit.mock.calls[0][0].priority).toBe('High');
  });

  describe('last date picker', () => {
    // The range follows the current year, not the day: any date in 2024 gives 1 January 2023 to 1
    // January 2029.
    it('offers January 1 of the previous year to January 1 five years on', async () => {
      await renderForm();
      fireEvent.press(screen.getByTestId('create-last-date'));
      const picker = datePicker();
      expect(picker.props.validRange).toEqual({
        startDate: new Date(2023, 0, 1),
        endDate: new Date(2029, 0, 1),
      });
      expect(picker.props.date).toEqual(new Date(2024, 2, 11, 23, 59, 59));
    });

    it('names the dialog and the typed-date field', async () => {
      await renderForm();
      fireEvent.press(screen.getByTestId('create-last-date'));
      expect(screen.getByTestId('last-date-picker').props['aria-label']).toBe('Select date');
      // The calendar's own typed-date field takes its one name from the placeholder.
      expect(screen.UNSAFE_queryAllByProps({ placeholder: 'Type in date' })).not.toEqual([]);
    });

    // The calendar hands over 2 April at midnight and the form moves it to the day's last second.
    // The second opening is dismissed, which must close the picker and leave that date standing.
    it('sets a picked day to 23:59:59 and keeps the date when dismissed', async () => {
      const { onSubmit } = await renderForm();
      await fillRequired();
      fireEvent.press(screen.getByTestId('create-last-date'));
      act(() => {
        datePicker().props.onConfirm({ date: new Date(2024, 3, 2) });
      });
      expect(screen.getByText('02/04/2024')).toBeTruthy();
      fireEvent.press(screen.getByTestId('create-last-date'));
      act(() => datePicker().props.onDismiss());
      submit();
      expect(onSubmit.mock.calls[0][0].lastDate).toEqual(new Date(2024, 3, 2, 23, 59, 59));
    });
  });

  describe('prefill', () => {
    // Columns are the case, the prefill, the name expected in the field and the message expected.
    // A blank name and "Unknown Caller" are treated alike: the name stays empty and the message
    // falls back to the trimmed number.
    it.each([
      [
        'a blank name',
        new CreateMessagePrefill(' 98450 12345 ', '  '),
        '',
        'Incoming call from 98450 12345 needs follow-up.',
      ],
      [
        'a stand-in name',
        new CreateMessagePrefill('98450', 'Unknown Caller'),
        '',
        'Incoming call from 98450 needs follow-up.',
      ],
      [
        'a name',
        new CreateMessagePrefill('98450', ' Asha Verma '),
        'Asha Verma',
        'Incoming call from Asha Verma needs follow-up.',
      ],
    ])('with %s fills name and message', async (_label, prefill, name, message) => {
      // Sheet mode matters here, because the form checks a prefilled caller only when tabMode is
      // false.
      await renderForm({ tabMode: false, prefill });
      expect(value('create-mobile')).toBe(prefill.phone.trim());
      expect(value('create-name')).toBe(name);
      expect(value('create-message')).toBe(message);
      // What nobody knows stays empty: the stand-ins are hints, never values.
      expect(value('create-address')).toBe('');
      expect(screen.getByTestId('create-name').props.placeholder).toBe('Unknown Caller');
      expect(screen.getByTestId('create-address').props.placeholder).toBe('Not provided');
      expect(value('create-code')).toBe('+91');
      expect(value('create-client-type')).toBe('Business');
    });

    // Runs in tab mode: the prefill fills the fields there as well, though no caller check follows
    // from it.
    it('keeps a given address and type, trimmed', async () => {
      await renderForm({
        prefill: new CreateMessagePrefill('1', 'A', ' 5 Park Street ', ' Wholesale '),
      });
      expect(value('create-address')).toBe('5 Park Street');
      expect(value('create-client-type')).toBe('Wholesale');
    });
  });

  // The hidden labels are checked too, so a button of the other mode showing up beside the right
  // ones fails the test.
  it.each([
    [true, ['Submit'], ['Cancel', 'Create']],
    [false, ['Cancel', 'Create'], ['Submit']],
  ])('tab mode %p shows %p and not %p', async (tabMode, shown, hidden) => {
    await renderForm({ tabMode });
    for (const label of shown) expect(screen.getByText(label)).toBeTruthy();
    for (const label of hidden) expect(screen.queryByText(label)).toBeNull();
  });

  it('clearForm empties the message fields, resets priority and date, keeps code and type', async () => {
    const { ref } = await renderForm();
    await fillRequired();
    await type('create-code', '+44');
    await type('create-client-type', 'Retail');
    await type('create-address', 'Somewhere');
    await openPriorityMenu();
    // Moves the priority off its default first; otherwise its reset to Normal would prove nothing.
    await pickPriority('low');
    // the clearing happens after midnight: the date counts from then
    act(() => jest.setSystemTime(new Date(2024, 2, 11, 0, 5, 0)));
    // It is now 00:05 on 11 March, so the expected date is 12/03/2024. The 11/03/2024 the form
    // opened with would mean the old default was restored, not worked out again.
    act(() => ref.current?.clearForm());
    for (const id of ['create-mobile', 'create-name', 'create-address', 'create-message']) {
      expect(value(id)).toBe('');
    }
    expect(value('create-code')).toBe('+44');
    expect(value('create-client-type')).toBe('Retail');
    expect(screen.getByLabelText('Priority Normal')).toBeTruthy();
    expect(screen.getByText('12/03/2024')).toBeTruthy();
  });

  describe('contact suggestions', () => {
    // The number goes into the field with its +91 prefix, although the code field holds +91 as
    // well.
    it('offers matching contacts and picking one fills number and name as given', async () => {
      await renderForm();
      await type('create-mobile', 'priya');
      const suggestion = await screen.findByTestId('create-suggestion-0');
      // The picked number is looked up as a known client; let that answer land.
      await act(async () => fireEvent.press(suggestion));
      expect(value('create-mobile')).toBe('+919834567892');
      expect(value('create-name')).toBe('Priya Nair');
      expect(screen.queryByTestId('create-suggestion-list')).toBeNull();
    });

    // The typed space must not count: the search has to work on the digits 98456789.
    it('matches by digits regardless of formatting', async () => {
      await renderForm();
      await type('create-mobile', '98456 789');
      expect(await screen.findByText('Vikram Singh')).toBeTruthy();
      expect(screen.queryByText('Asha Verma')).toBeNull();
    });

    it('offers nothing when the contacts permission is refused', async () => {
      // Set before the render, so the refusal is in place when the search first needs the
      // permission.
      await hostHandle.device.update((d) => {
        d.setup.contactsPermission = false;
        d.requestAnswer = 'deny';
      });
      await renderForm();
      await type('create-mobile', 'priya');
      await act(async () => {
        await Promise.resolve();
      });
      expect(screen.queryByTestId('create-suggestion-list')).toBeNull();
    });

    it('moves through the offered rows with the arrow keys, wrapping, and Enter picks the reached one', async () => {
      // Returns the same three rows whatever is typed, so the arrow keys move through a known
      // order.
      const contactSource = {
        requestContactsPermission: async () => true,
        searchContacts: async () => [
          new ContactSearchResult('Asha Verma', '+911111111111'),
          new ContactSearchResult('Asha Rao', '+912222222222'),
          new ContactSearchResult('Asha Iyer', '+913333333333'),
        ],
      };
      await renderForm({ contactSource });
      await type('create-mobile', 'asha');
      await screen.findByTestId('create-suggestion-list');
      const field = () => screen.getByTestId('create-mobile');
      // Hands back the preventDefault mock, which tells whether the list took the key or left it
      // to the field.
      const press = (key: string) => {
        const preventDefault = jest.fn();
        act(() => fireEvent(field(), 'keyPress', { nativeEvent: { key }, preventDefault }));
        return preventDefault;
      };
      // Gives the indexes of the rows marked as selected, so an empty array means that no row has
      // been reached.
      const reached = () =>
        [0, 1, 2].filter(
          (row) =>
            screen.getByTestId(`create-suggestion-${row}`).props.accessibilityState?.selected,
        );

      expect(field().props['aria-expanded']).toBe(true);
      expect(field().props['aria-activedescendant']).toBeUndefined();
      // Enter before any row is reached is left to the field (it takes the first row).
      expect(press('Enter')).not.toHaveBeenCalled();
      expect(reached()).toEqual([]);
      // With no row reached, ArrowUp enters the list from the bottom at row 2. ArrowDown then
      // wraps to row 0, and the next one reaches row 1.
      press('ArrowUp');
      expect(reached()).toEqual([2]);
      press('ArrowDown');
      expect(reached()).toEqual([0]);
      press('ArrowDown');
      expect(reached()).toEqual([1]);
      expect(field().props['aria-activedescendant']).toBe(
        screen.getByTestId('create-suggestion-1').props.nativeID,
      );
      // Any other key, here a letter, leaves the reached row as it was.
      press('a');
      expect(reached()).toEqual([1]);
      // Row 1 is Asha Rao, whose number and name are expected below. Preventing the default keeps
      // the field from also acting on Enter and taking the first row.
      expect(press('Enter')).toHaveBeenCalled();
      await act(async () => {});
      expect(value('create-mobile')).toBe('+912222222222');
      expect(value('create-name')).toBe('Asha Rao');
      expect(screen.queryByTestId('create-suggestion-list')).toBeNull();
      expect(field().props['aria-expanded']).toBe(false);
    });

    it('drops an answer for text that has changed meanwhile', async () => {
      // Collects the resolver of each search in the order asked, so the test decides when each
      // answer arrives.
      const answers: ((found: ContactSearchResult[]) => void)[] = [];
      const contactSource = {
        requestContactsPermission: async () => true,
        searchContacts: () =>
          new Promise<ContactSearchResult[]>((resolve) => {
            answers.push(resolve);
          }),
      };
      await renderForm({ contactSource });
      await type('create-mobile', 'asha');
      await type('create-mobile', 'rohan');
      // The newer search, for "rohan", is answered first. The late answer for "asha" must then not
      // replace its rows.
      await act(async () => answers[1]([new ContactSearchResult('Rohan Mehta', '+911')]));
      await act(async () => answers[0]([new ContactSearchResult('Asha Verma', '+912')]));
      expect(screen.getByText('Rohan Mehta')).toBeTruthy();
      expect(screen.queryByText('Asha Verma')).toBeNull();
    });
  });
});

describe('CreateMessageSheetContent overlays', () => {
  // Uses a query that gives null when nothing matches, since the closed panel is what gets
  // checked.
  const panel = () => screen.queryByTestId('create-suggestion-list');

  it('closes the contact panel once the number field has lost focus', async () => {
    await renderForm();
    // Changing the text through fireEvent does not focus the field, so focus is sent first to give
    // the later blur something to end.
    fireEvent(screen.getByTestId('create-mobile'), 'focus');
    await type('create-mobile', 'priya');
    expect(await screen.findByTestId('create-suggestion-list')).toBeTruthy();
    fireEvent(screen.getByTestId('create-mobile'), 'blur');
    await act(async () => {
      // The panel closes a set time after the blur, not at once. The async version also lets
      // promise callbacks run between timers.
      await jest.advanceTimersByTimeAsync(SUGGESTIONS_BLUR_CLOSE_MS);
    });
    expect(panel()).toBeNull();
  });

  it('opens the priority menu in the portal layer, above what follows the form', async () => {
    await renderForm();
    await openPriorityMenu();
    // Found on the screen as a whole but not inside the form, which shows that the menu is drawn
    // elsewhere in the tree.
    expect(screen.getByTestId('create-priority-high')).toBeTruthy();
    expect(
      within(screen.getByTestId('create-form')).queryByTestId('create-priority-high'),
    ).toBeNull();
  });

  it('puts the priority choices in a named menu', async () => {
    await renderForm();
    await openPriorityMenu();
    // Not an accessibility element itself on a phone, so looked up by its id.
    const menu = screen.getByTestId('create-priority-menu');
    expect(menu.props).toMatchObject({ role: 'menu', 'aria-label': 'Priority' });
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.props.accessibilityLabel),
    ).toEqual(['Normal', 'High', 'Low']);
  });

  it('opens the priority menu inside the sheet, not behind it', async () => {
    render(
      <TestProviders>
        <CreateMessageSheet
          visible
          loggedInUser="9000000001"
          prefill={new CreateMessagePrefill('98450', 'A')}
          onClose={() => {}}
        />
      </TestProviders>,
    );
    await act(async () => {});
    await openPriorityMenu();
    // This lookup throws unless there is exactly one Modal, so the menu has to open within the
    // sheet's own and not bring a second.
    const modal = screen.UNSAFE_getByType(Modal);
    expect(within(modal).getByTestId('create-priority-high')).toBeTruthy();
  });
});

describe('CreateMessageSheetContent buttons', () => {
  it.each([
    [true, 'Submit'],
    [false, 'Create'],
  ])(
    'tab mode %p: "%s" is a raised button, at least 56 high with corners of 20',
    async (tabMode) => {
      await renderForm({ tabMode });
      // The minimum height and corners sit on the button's container, not on the pressable itself;
      // flatten merges its style list into one object.
      const style = StyleSheet.flatten(screen.getByTestId('create-submit-container').props.style);
      expect(style.minHeight).toBeGreaterThanOrEqual(56);
      expect(style.borderRadius).toBe(20);
    },
  );
});

describe('CreateMessageSheet', () => {
  // Goes through the sheet, whose onClose gets the built request or null where the bare form has
  // onSubmit and onCancel.
  async function renderSheet(prefill: CreateMessagePrefill) {
    const onClose = jest.fn<void, [CreateMessageRequest | null]>();
    await renderAsync(
      <TestProviders>
        <CreateMessageSheet visible loggedInUser="9000000001" prefill={prefill} onClose={onClose} />
      </TestProviders>,
    );
    return onClose;
  }

  it('closes with the request built from the prefill on "Create", sending no stand-ins', async () => {
    const onClose = await renderSheet(new CreateMessagePrefill('98450', 'Asha'));
    // Nothing is typed first: number, name and message come from the prefill, code and client type
    // from the defaults, and that is enough to pass validation.
    fireEvent.press(screen.getByTestId('create-submit'));
    expect(onClose).toHaveBeenCalledWith(
      expect.objectContaining({
        clientMobileNumber: '98450',
        clientName: 'Asha',
        clientAddress: '',
        loggedInUser: '9000000001',
      }),
    );
  });

  // The number and the message built from it are valid, so the empty name alone stops the request;
  // its placeholder does not count as a value.
  it('asks for the name of a caller nobody knows instead of sending "Unknown Caller"', async () => {
    const onClose = await renderSheet(new CreateMessagePrefill('98450', ''));
    fireEvent.press(screen.getByTestId('create-submit'));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('create-name-error')).toHaveTextContent('Required');
  });

  it('acts on nothing while its message is on its way', async () => {
    const onClose = jest.fn<void, [CreateMessageRequest | null]>();
    await renderAsync(
      <TestProviders>
        <CreateMessageSheet
          visible
          busy
          loggedInUser="9000000001"
          prefill={new CreateMessagePrefill('98450', 'Asha')}
          onClose={onClose}
        />
      </TestProviders>,
    );
    // Tries the three ways out of the sheet: sending, cancelling and pressing the backdrop. None
    // may close it while busy is set.
    for (const id of ['create-submit', 'create-cancel', 'create-sheet-backdrop']) {
      fireEvent.press(screen.getByTestId(id));
    }
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId('create-submit').props.accessibilityState).toMatchObject({
      disabled: true,
    });
  });

  // Null is what tells the sheet's owner that there is no message to send, whichever of the two
  // ways was used.
  it.each([['create-cancel'], ['create-sheet-backdrop']])(
    'closes with nothing through %s',
    async (id) => {
      const onClose = await renderSheet(new CreateMessagePrefill('98450', 'A'));
      fireEvent.press(screen.getByTestId(id));
      expect(onClose).toHaveBeenCalledWith(null);
    },
  );
});
