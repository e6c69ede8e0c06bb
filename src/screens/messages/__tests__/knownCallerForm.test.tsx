/*
 * Checks how the create form fills in a caller's name, type and address, both as a sheet opened
 * for an incoming call and as a tab the user types into. Stubbed services supply the local
 * history, the remote lookup and the phone's contacts, and tests read the outcome from the field
 * values, the caller status line and the notices. The lookup stub records each number it is asked
 * for, so a test can also prove that no request was made. Rendering is followed by an empty async
 * act, which lets the stubbed promises resolve before anything is asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Modal } from 'react-native';

import type { LookupOutcome } from '../../../api/ManualLookupApi';
import { CallerProfile } from '../../../models/CallerProfile';
import { ClientSummary } from '../../../models/ClientSummary';
import { ContactSearchResult } from '../../../models/ContactSearchResult';
import { CreateMessagePrefill } from '../../../models/CreateMessagePrefill';
import type { CreateMessageRequest } from '../../../models/CreateMessageRequest';
import { TaskHistoryModel } from '../../../models/TaskHistoryModel';
import type { AppServices } from '../../../services/AppServices';
import { fakeServices } from '../../../testing/fakeServices';
import { TestProviders } from '../../../testing/renderWithProviders';
import * as notices from '../../../ui/notices';
import { CreateMessageSheet } from '../CreateMessageSheet';
import {
  type CreateMessageFormHandle,
  CreateMessageSheetContent,
} from '../CreateMessageSheetContent';

// Meera Textiles, as the local history holds her.
const MEERA = '+919812345670';
const meeraTask = new TaskHistoryModel({
  clientMobileNo: MEERA,
  clientName: 'Meera Textiles',
  clientType: 'Wholesale',
  clientAddress: '4 Linking Road, Mumbai',
});

/**
 * Replaced by a silent spy before each test, so that notices are recorded and not shown.
 */
let notice: jest.SpyInstance;
/**
 * Numbers passed to lookupOutcome in the current test, in order. It is emptied in beforeEach, or
 * an earlier test's requests would count.
 */
let looked: string[];

beforeEach(() => {
  notice = jest.spyOn(notices, 'showNotice').mockImplementation(() => {});
  looked = [];
});
afterEach(() => jest.restoreAllMocks());

// The store as the phone holds it: Meera is the newest client, her number stored with its code.
const store: AppServices['taskStore'] = {
  ...fakeServices().taskStore,
  recentClients: async () => [new ClientSummary(MEERA, 1, meeraTask)],
};

/** A phone whose history knows Meera and whose lookup answers `outcome`. */
function services(outcome: LookupOutcome = { kind: 'found', profiles: [] }): Partial<AppServices> {
  // clientTasks answers for the exact key '+919812345670' alone. A number written with spaces or
  // without its code finds Meera only if the form asks again with the stored spelling.
  return {
    taskStore: { ...store, clientTasks: async (key) => (key === MEERA ? [meeraTask] : []) },
    lookup: {
      lookupPhone: async () => [],
      lookupOutcome: async (number) => {
        looked.push(number);
        return outcome;
      },
    },
    contacts: {
      requestContactsPermission: async () => true,
      // The search text is ignored, so any query suggests this one contact. Its number has no
      // country code, unlike the one in the history.
      searchContacts: async () => [new ContactSearchResult('Meera (shop)', '98123 45670')],
    },
  };
}

const value = (testID: string): string => screen.getByTestId(testID).props.value;
const type = (testID: string, text: string) =>
  act(async () => {
    // Run inside an async act so that searches or lookups started by the change can settle before
    // the test goes on.
    fireEvent.changeText(screen.getByTestId(testID), text);
  });
/**
 * An empty async act: it changes nothing itself but lets resolved promises and the state updates
 * they cause go through.
 */
const settle = () => act(async () => {});

async function renderSheet(prefill: CreateMessagePrefill, outcome?: LookupOutcome) {
  const onClose = jest.fn<void, [CreateMessageRequest | null]>();
  render(
    <TestProviders services={services(outcome)}>
      <CreateMessageSheet visible loggedInUser="9000000001" prefill={prefill} onClose={onClose} />
    </TestProviders>,
  );
  // Without this the form would still be waiting for the history, and its fields would not be
  // filled in yet.
  await settle();
  return onClose;
}

/**
 * Only notices with this title are kept, so other notices can't disturb the count.
 */
const notFoundNotice = () =>
  notice.mock.calls.filter(([shown]) => shown.title === 'Number not found');

describe('the sheet for a caller', () => {
  it('fills a known caller in from the history and sends the real type and address', async () => {
    // The prefill has no name, and its number is spaced differently from the stored key, so name,
    // type and address must all come from the history.
    const onClose = await renderSheet(new CreateMessagePrefill('+91 98123 45670', ''));
    expect(value('create-name')).toBe('Meera Textiles');
    expect(value('create-client-type')).toBe('Wholesale');
    expect(value('create-address')).toBe('4 Linking Road, Mumbai');
    expect(value('create-message')).toBe('Incoming call from Meera Textiles needs follow-up.');
    expect(screen.getByTestId('create-caller-known')).toBeTruthy();
    expect(notFoundNotice()).toEqual([]);
    fireEvent.press(screen.getByTestId('create-submit'));
    // toMatchObject checks the three client details and leaves the rest of the request open.
    expect(onClose.mock.calls[0][0]).toMatchObject({
      clientName: 'Meera Textiles',
      clientType: 'Wholesale',
      clientAddress: '4 Linking Road, Mumbai',
    });
  });

  it("opens with the host's profile of the caller and looks nothing up", async () => {
    // This number has no tasks in the stub, so Retail and Pune can come from nowhere but the
    // prefill.
    await renderSheet(new CreateMessagePrefill('+919000000001', 'Rohan', 'Pune', 'Retail', true));
    expect(value('create-client-type')).toBe('Retail');
    expect(value('create-address')).toBe('Pune');
    expect(screen.getByTestId('create-caller-known')).toBeTruthy();
    expect(looked).toEqual([]);
  });

  it('says "Number not found" once, and only when nobody knows the number', async () => {
    await renderSheet(new CreateMessagePrefill('+919000000002', 'Neha'));
    expect(looked).toEqual(['+919000000002']);
    expect(screen.getByTestId('create-caller-notFound')).toBeTruthy();
    // With nobody knowing the number, the form keeps its default type and leaves the address
    // empty.
    expect(value('create-client-type')).toBe('Business');
    expect(value('create-address')).toBe('');
    // Not before the sheet is up, or the notice would stand behind it.
    expect(notFoundNotice()).toEqual([]);
    // The test fires onShow by hand to stand for the modal having appeared. The second call proves
    // that the notice is not repeated if the event comes again.
    act(() => screen.UNSAFE_getByType(Modal).props.onShow());
    act(() => screen.UNSAFE_getByType(Modal).props.onShow());
    expect(notFoundNotice()).toEqual([
      [
        {
          title: 'Number not found',
          message: 'Create a message for this incoming caller.',
          position: 'top',
          durationMs: 4000,
        },
      ],
    ]);
  });

  // Two outcomes that must not raise the notice: the service knows the number, or the lookup
  // failed. A failure says nothing about whether the number exists, so the line reads unchecked
  // and not notFound.
  it.each<[string, LookupOutcome, string]>([
    [
      'found by the service',
      { kind: 'found', profiles: [new CallerProfile({ name: 'Neha K', mobileNo: '+91900' })] },
      'create-caller-known',
    ],
    ['a lookup that failed', { kind: 'failed', reason: 'offline' }, 'create-caller-unchecked'],
  ])('is silent about the number when it was %s', async (_label, outcome, line) => {
    await renderSheet(new CreateMessagePrefill('+919000000003', ''), outcome);
    expect(screen.getByTestId(line)).toBeTruthy();
    expect(notFoundNotice()).toEqual([]);
  });

  it('knows an offline caller whose number the history holds written another way', async () => {
    // The same task under another spelling; the other details are copied from Meera's.
    const stored = new TaskHistoryModel({ ...meeraTask, clientMobileNo: '(0)98123-45670' });
    const asked: string[] = [];
    render(
      <TestProviders
        services={{
          ...services({ kind: 'failed', reason: 'offline' }),
          taskStore: {
            ...store,
            // Translates the caller's number into the key the history uses. clientTasks below
            // answers to that key alone, and the lookup fails, so the details can arrive only by
            // way of this call.
            clientKeysByNumber: async (number) => {
              asked.push(number);
              return ['(0)98123-45670'];
            },
            clientTasks: async (key) => (key === '(0)98123-45670' ? [stored] : []),
          },
        }}
      >
        <CreateMessageSheet
          visible
          loggedInUser="9000000001"
          prefill={new CreateMessagePrefill(MEERA, '')}
          onClose={() => {}}
        />
      </TestProviders>,
    );
    await settle();
    expect(asked).toEqual([MEERA]);
    expect(value('create-client-type')).toBe('Wholesale');
    expect(value('create-address')).toBe('4 Linking Road, Mumbai');
    expect(screen.getByTestId('create-caller-known')).toBeTruthy();
  });

  it('keeps what the user typed while the lookup ran', async () => {
    // The store answers every spelling of the number only when the test says so.
    const waiting: (() => void)[] = [];
    // Releases the reads queued so far; one started after this call would stay pending.
    const answer = () => waiting.forEach((release) => release());
    render(
      <TestProviders
        services={{
          ...services(),
          taskStore: {
            ...store,
            // Each read parks its own resolver in waiting, which holds the form in its checking
            // state while the test types.
            clientTasks: (key) =>
              new Promise((resolve) =>
                waiting.push(() => resolve(key === MEERA ? [meeraTask] : [])),
              ),
          },
        }}
      >
        <CreateMessageSheet
          visible
          loggedInUser="9000000001"
          prefill={new CreateMessagePrefill(MEERA, '')}
          onClose={() => {}}
        />
      </TestProviders>,
    );
    await settle();
    expect(screen.getByTestId('create-caller-checking')).toBeTruthy();
    await type('create-address', 'Shop 12, Bandra');
    await type('create-client-type', 'Retail');
    // The history now answers with Wholesale and Linking Road. Both fields were edited meanwhile
    // and keep the user's text, while the untouched name is still filled in.
    await act(async () => answer());
    expect(value('create-address')).toBe('Shop 12, Bandra');
    expect(value('create-client-type')).toBe('Retail');
    expect(value('create-name')).toBe('Meera Textiles');
  });
});

describe('the Create tab', () => {
  async function renderTab() {
    // Gives the test the form's handle, through which clearForm is called from outside.
    const ref = createRef<CreateMessageFormHandle>();
    const onSubmit = jest.fn<void, [CreateMessageRequest]>();
    render(
      <TestProviders services={services()}>
        <CreateMessageSheetContent ref={ref} tabMode loggedInUser="9" onSubmit={onSubmit} />
      </TestProviders>,
    );
    await settle();
    return { ref, onSubmit };
  }

  it("takes a picked contact's known type and address; the next message starts from the user's type", async () => {
    const { ref } = await renderTab();
    // Typed before the contact is picked, so that two types are in play: the user's Retail and the
    // client's Wholesale.
    await type('create-client-type', 'Retail');
    await type('create-mobile', 'meera');
    await act(async () => {
      fireEvent.press(await screen.findByTestId('create-suggestion-0'));
    });
    expect(value('create-mobile')).toBe('98123 45670');
    // The name comes from the contact, while type and address come from the history entry for the
    // same number.
    expect(value('create-name')).toBe('Meera (shop)');
    expect(value('create-client-type')).toBe('Wholesale');
    expect(value('create-address')).toBe('4 Linking Road, Mumbai');
    // Clearing returns to Retail, the type the user chose; Wholesale belonged to the picked client
    // and must not carry over to the next message.
    act(() => ref.current?.clearForm());
    expect(value('create-client-type')).toBe('Retail');
    expect(screen.queryByTestId('create-caller-known')).toBeNull();
  });

  it('looks a typed number up when the field is left, and forgets it when it changes', async () => {
    await renderTab();
    await type('create-mobile', MEERA);
    await act(async () => {
      // Leaving the field is what the test uses to start the check; the type asserted next comes
      // from Meera's task.
      fireEvent(screen.getByTestId('create-mobile'), 'blur');
    });
    expect(value('create-client-type')).toBe('Wholesale');
    expect(screen.getByTestId('create-caller-known')).toBeTruthy();
    // No blur follows this change: the known line has to go at once, or it would vouch for a
    // number that was never checked.
    await type('create-mobile', '+919000000004');
    expect(screen.queryByTestId('create-caller-known')).toBeNull();
  });
});
