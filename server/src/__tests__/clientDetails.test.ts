/*
 * Checks how a client's name, type and address change when a new message brings its own. The table
 * tests call mergedClientDetails directly with the details already known and those given; the API
 * tests send messages to a running service and read back what its lookup shows. The API tests
 * share one service and one signed-in user, started once, so messages created by one test are
 * still there for the next, and each test uses its own phone number.
 */
import { mergedClientDetails, type ClientDetails } from '../clientDetails';
import { startHarness, type Harness, type Session } from './serviceHarness';

/**
 * The API test for 9812345670 compares the seeded client with this same object, so these values
 * have to match the seed as well as the table below.
 */
const KNOWN: ClientDetails = { name: 'Asha Verma', type: 'Retail', address: '12 MG Road, Pune' };
const BLANK: ClientDetails = { name: '', type: '', address: '' };

describe('a known client after a message', () => {
  // A row names just the fields the message gives; BLANK supplies '' for the rest. The outcome is
  // decided field by field: against the known type 'Retail', a given 'business' matches the form's
  // preset despite its case and is dropped, while 'retail' is no preset and replaces the known
  // spelling.
  it.each<[string, Partial<ClientDetails>, ClientDetails]>([
    ['keeps everything for blanks', {}, KNOWN],
    ['keeps everything for spaces', { name: '  ', type: ' ', address: '\t' }, KNOWN],
    [
      "keeps what the form's placeholders stand in for, in any case and spacing",
      { name: ' unknown CALLER ', address: 'NOT PROVIDED' },
      KNOWN,
    ],
    ["keeps a chosen type for the form's preset", { type: 'business' }, KNOWN],
    [
      'takes real new values',
      { name: 'Asha V. Rao', type: 'Wholesale', address: '3 FC Road' },
      { name: 'Asha V. Rao', type: 'Wholesale', address: '3 FC Road' },
    ],
    ['takes a new spelling of the same value', { type: 'retail' }, { ...KNOWN, type: 'retail' }],
    [
      'takes a placeholder word inside a real name',
      { name: 'Unknown Caller Ltd' },
      { ...KNOWN, name: 'Unknown Caller Ltd' },
    ],
  ])('%s', (_name, given, expected) => {
    expect(mergedClientDetails(KNOWN, { ...BLANK, ...given })).toEqual(expected);
  });

  // Here the known side varies. With no type known, the preset 'Business' is taken; a known
  // 'Unknown Caller' gives way to 'Rohan', but stays when the message gives ''.
  it.each<[string, ClientDetails, Partial<ClientDetails>, ClientDetails]>([
    [
      'fills what was not known, the preset type too',
      BLANK,
      { name: 'Rohan', type: 'Business', address: 'Linking Road' },
      { name: 'Rohan', type: 'Business', address: 'Linking Road' },
    ],
    [
      'replaces placeholders with real values',
      { name: 'Unknown Caller', type: '', address: 'Not provided' },
      { name: 'Rohan', address: 'Linking Road' },
      { name: 'Rohan', type: '', address: 'Linking Road' },
    ],
    [
      'keeps a placeholder rather than a blank',
      { name: 'Unknown Caller', type: 'Business', address: 'Not provided' },
      {},
      { name: 'Unknown Caller', type: 'Business', address: 'Not provided' },
    ],
  ])('%s', (_name, known, given, expected) => {
    expect(mergedClientDetails(known, { ...BLANK, ...given })).toEqual(expected);
  });
});

describe('the client list over the API', () => {
  let h: Harness;
  let user: Session;

  beforeAll(async () => {
    h = await startHarness();
    user = await h.login(h.demo.user);
  });

  afterAll(async () => {
    await h.close();
  });

  async function create(number: string, name: string, type: string, address: string) {
    // The status is checked in here, so a refused message fails at its own step rather than later
    // as a puzzling mismatch in the details.
    const answer = await h.call(
      'POST',
      '/api/v1/home/create-message',
      {
        clientMobileNumber: number,
        clientCountryCode: '+91',
        messageContent: 'Incoming call needs follow-up.',
        ClientName: name,
        ClientType: type,
        ClientAddress: address,
      },
      user.token,
    );
    expect(answer.status).toBe(200);
  }

  /** The list's details, as a message without details of its own shows them. */
  async function listed(number: string): Promise<ClientDetails> {
    // Reading has a side effect: it stores one more message for the number. The blank details
    // leave the client as it was, and the first entry of the lookup is taken as the message just
    // created.
    await create(number, '', '', '');
    const answer = await h.call(
      'POST',
      '/api/v1/Home/QueryPhoneNumber',
      { IncomingMobileNo: number },
      user.token,
    );
    const [newest] = answer.body.data as Record<string, string>[];
    return { name: newest.name, type: newest.clientType, address: newest.clientAddress };
  }

  it('keeps a seeded caller’s details through a message from the call sheet', async () => {
    // what the sheet sends for a caller it has no contact for, with its preset type
    await create('9812345670', 'Unknown Caller', 'Business', 'Not provided');
    expect(await listed('9812345670')).toEqual(KNOWN);
  });

  it('gives a new client what its first message says, and real details later win', async () => {
    await create('9123488001', 'Unknown Caller', 'Business', 'Not provided');
    expect(await listed('9123488001')).toEqual({
      name: 'Unknown Caller',
      type: 'Business',
      address: 'Not provided',
    });
    await create('9123488001', 'Meena Joshi', 'Corporate', '5 Station Road');
    expect(await listed('9123488001')).toEqual({
      name: 'Meena Joshi',
      type: 'Corporate',
      address: '5 Station Road',
    });
  });
});
