/*
 * Tests how a caller's name, type and address are pieced together from stored tasks and, when
 * those fall short, from a lookup service. The first suites feed literal rows to the merging and
 * number-spelling helpers. The checkCaller suite saves tasks through the database service into an
 * in-memory host, then follows which store keys were read and which numbers were sent to the
 * lookup. Those two records matter as much as the result, because they show when the service is
 * spared and when spellings have to be guessed.
 */
import type { LookupOutcome } from '../../../api/ManualLookupApi';
import { CallerProfile } from '../../../models/CallerProfile';
import { type TaskHistoryFields, TaskHistoryModel } from '../../../models/TaskHistoryModel';
import {
  checkCaller,
  clientFromProfileMap,
  clientFromTasks,
  storedNumberForms,
  type CallerCheckSources,
} from '../knownClient';
import { NativeDatabaseService } from '../../../platform/NativeDatabaseService';
import { installTestHost, removeTestHost, type TestHost } from '../../../testing/memoryHost';

const task = (fields: ConstructorParameters<typeof TaskHistoryModel>[0]) =>
  new TaskHistoryModel(fields);

// Newest first, as the store answers; the client's number written three ways.
const history = [
  task({ clientMobileNo: '+919812345670', clientName: 'Meera Textiles', clientType: 'Business' }),
  task({ clientMobileNo: '09812345670', clientType: 'Not provided', clientAddress: '' }),
  task({ clientMobileNo: '98123 45670', clientType: 'Wholesale', clientAddress: 'Not provided' }),
  task({ clientMobileNo: '+919812345670', clientAddress: '4 Linking Road, Mumbai' }),
  // Another client whose text mentions the number.
  task({ clientMobileNo: '+919000000001', clientType: 'Retail', clientAddress: 'Pune' }),
];

describe('clientFromTasks', () => {
  // Each detail is chosen separately. Name and type come from the first row; for the address, the
  // second row is empty and the third says 'Not provided', so the fourth supplies it. The Pune row
  // belongs to another number and is ignored.
  it("takes the newest real value of each detail from the number's own tasks", () => {
    expect(clientFromTasks('+91 98123 45670', history)).toEqual({
      name: 'Meera Textiles',
      type: 'Business',
      address: '4 Linking Road, Mumbai',
    });
  });

  it('knows nothing of a number without tasks, and skips stand-ins', () => {
    expect(clientFromTasks('+919999999999', history)).toBeNull();
    expect(
      clientFromTasks('9812345670', [
        task({ clientMobileNo: '9812345670', clientName: 'Unknown Caller', name: 'Asha' }),
      ]),
    ).toEqual({ name: 'Asha', type: '', address: '' });
  });
});

describe('clientFromProfileMap', () => {
  it('reads both spellings of a lookup row and drops stand-ins', () => {
    expect(
      clientFromProfileMap({
        Name: 'Meera',
        ClientType: ' Wholesale ',
        clientAddress: 'Not provided',
        ClientAddress: '4 Linking Road',
      }),
    ).toEqual({ name: 'Meera', type: 'Wholesale', address: '4 Linking Road' });
  });
});

describe('storedNumberForms', () => {
  // The trimmed text comes first, then the bare ten digits, then the prefixed forms. In the second
  // row the typed number has no country code, so 91 comes from the samples. The third has neither
  // source and gets just the bare and trunk-zero forms; text without digits yields nothing.
  it.each<[string, string[], string[]]>([
    [
      ' +91 98123 45670 ',
      [],
      [
        '+91 98123 45670',
        '9812345670',
        '09812345670',
        '+919812345670',
        '919812345670',
        '00919812345670',
      ],
    ],
    [
      '098123 45670',
      ['9000000001', '+919000000002', '+919000000003'],
      [
        '098123 45670',
        '9812345670',
        '09812345670',
        '+919812345670',
        '919812345670',
        '00919812345670',
      ],
    ],
    ['9812345670', [], ['9812345670', '09812345670']],
    ['Asha', ['+919000000002'], []],
  ])('%s with samples %j', (typed, samples, forms) => {
    expect(storedNumberForms(typed, samples)).toEqual(forms);
  });
});

describe('checkCaller', () => {
  let host: TestHost;
  beforeEach(() => {
    host = installTestHost();
  });
  afterEach(() => removeTestHost());

  // The stored history, dated so the newest is plain whichever spelling holds it.
  const stored = (ref: string, day: number, fields: Partial<TaskHistoryFields>) =>
    task({ messageRefNo: ref, id: day, createDate: new Date(Date.UTC(2026, 0, day)), ...fields });
  // The details are spread over three spellings. Merged by date, the type is Wholesale from day 3;
  // reading '+919812345670' alone would give Business from day 2. P1 is the newest row of all but
  // belongs to another number, so its details must never show up.
  const HISTORY = [
    stored('M5', 5, { clientMobileNo: '+919812345670', clientName: 'Meera Textiles' }),
    stored('M4', 4, { clientMobileNo: '09812345670', clientType: 'Not provided' }),
    stored('M3', 3, { clientMobileNo: '9812345670', clientType: 'Wholesale' }),
    stored('M2', 2, { clientMobileNo: '+919812345670', clientType: 'Business' }),
    stored('M1', 1, { clientMobileNo: '+919812345670', clientAddress: '4 Linking Road, Mumbai' }),
    stored('P1', 6, {
      clientMobileNo: '+919000000001',
      clientType: 'Retail',
      clientAddress: 'Pune',
    }),
  ];

  /** The store through the memory host; `byNumber` false is a store without that read. */
  function sources(outcome: LookupOutcome, samples: string[] = [], byNumber = true) {
    const looked: string[] = [];
    const keys: string[] = [];
    // Both reads go through the real database service, with clientTasks noting every key first.
    // When byNumber is false the spread adds nothing, so clientKeysByNumber is absent altogether,
    // as in a store that lacks it.
    const source: CallerCheckSources = {
      clientTasks: (clientKey) => {
        keys.push(clientKey);
        return NativeDatabaseService.getClientTasks(clientKey);
      },
      lookupOutcome: async (number) => {
        looked.push(number);
        return outcome;
      },
      sampleNumbers: async () => samples,
      ...(byNumber && {
        clientKeysByNumber: (number: string) => NativeDatabaseService.getClientKeysByNumber(number),
      }),
    };
    return { source, looked, keys };
  }
  // Called without names it gives a 'found' outcome with no profiles, which checkCaller reports as
  // notFound.
  const found = (...names: string[]): LookupOutcome => ({
    kind: 'found',
    profiles: names.map((name) => new CallerProfile({ name, mobileNo: '+919812345670' })),
  });
  // The outer spaces are deliberate: the lookup is expected to receive the number trimmed but with
  // its inner spaces kept.
  const PHONE = ' +91 98123 45670 ';

  it.each([
    ['with its country code', PHONE, []],
    [
      'with a trunk zero and a space, the code taken from stored numbers',
      '098123 45670',
      ['+919000000001'],
    ],
  ])(
    'answers from the whole history under every spelling of the number typed %s',
    async (_label, typed, samples) => {
      await NativeDatabaseService.saveTasks(HISTORY);
      const { source, looked } = sources(found('Meera'), samples);
      expect(await checkCaller(typed, source)).toEqual({
        kind: 'known',
        client: { name: 'Meera Textiles', type: 'Wholesale', address: '4 Linking Road, Mumbai' },
      });
      // The history supplied name, type and address, so the service is not asked, although it
      // would have answered.
      expect(looked).toEqual([]);
    },
  );

  it("reads only the number's own clients by key, never the whole table", async () => {
    await NativeDatabaseService.saveTasks(HISTORY);
    const { source, keys } = sources(found('Meera'));
    await checkCaller(PHONE, source);
    // Sorted because the order of the reads doesn't matter here. The key of P1 is missing from the
    // list, which shows that other clients' tasks were not read.
    expect(keys.sort()).toEqual(['+919812345670', '09812345670', '9812345670']);
  });

  const OFFLINE: LookupOutcome = { kind: 'failed', reason: 'offline' };
  const ASHA = { clientName: 'Asha Traders', clientType: 'Retail', clientAddress: 'Pune' };

  // None of these stored spellings is one that storedNumberForms would produce for the typed
  // number, so they are found only by comparing digits through clientKeysByNumber. The lookup
  // fails, leaving the history as the sole source.
  it.each([
    ['spaces and a country code', '+91 98765 43210', '9876543210'],
    ['dashes', '98765-43210', '+91 98765 43210'],
    ['a bracketed trunk zero', '(0)98765 43210', '09876543210'],
    ['an international prefix and a space', '0091 9876543210', '98765 43210'],
  ])('knows a client stored with %s offline', async (_label, storedAs, typed) => {
    await NativeDatabaseService.saveTasks([stored('A1', 1, { clientMobileNo: storedAs, ...ASHA })]);
    const { source, looked } = sources(OFFLINE);
    expect(await checkCaller(typed, source)).toEqual({
      kind: 'known',
      client: { name: 'Asha Traders', type: 'Retail', address: 'Pune' },
    });
    expect(looked).toEqual([]);
  });

  // A3 and A1 share a key while A2 has another. Joining the lists key by key could put A1's 'Old
  // address' ahead of the newer Pune, so the tasks have to be ordered by date across both keys.
  it('merges a client stored under two spellings, newest first', async () => {
    await NativeDatabaseService.saveTasks([
      stored('A3', 3, { clientMobileNo: '98765-43210', clientType: 'Wholesale' }),
      stored('A2', 2, { clientMobileNo: '+91 98765 43210', ...ASHA }),
      stored('A1', 1, { clientMobileNo: '98765-43210', clientAddress: 'Old address' }),
    ]);
    const { source, keys } = sources(OFFLINE);
    expect(await checkCaller('9876543210', source)).toEqual({
      kind: 'known',
      client: { name: 'Asha Traders', type: 'Wholesale', address: 'Pune' },
    });
    expect(keys.sort()).toEqual(['+91 98765 43210', '98765-43210']);
  });

  it('takes a number no client has as not stored, without guessing spellings', async () => {
    await NativeDatabaseService.saveTasks(HISTORY);
    const { source, looked, keys } = sources(found());
    expect(await checkCaller('98000 00000', source)).toEqual({ kind: 'notFound' });
    // An empty answer from clientKeysByNumber is final: no key is read on a guess, and the number
    // goes straight to the service.
    expect(keys).toEqual([]);
    expect(looked).toEqual(['98000 00000']);
  });

  // Three ways the by-number read can be unavailable: the source lacks it, the host doesn't
  // implement it, or the call fails. None of them may end the check.
  it.each([
    ['a store without the read', false, null],
    ['a host without the call', true, 'notImplemented' as const],
    ['a host failing the call', true, { code: 'IO', message: 'disk busy' }],
  ])('with %s, reads by the likely spellings', async (_label, byNumber, fault) => {
    // Only this one method is made to fail; saving and reading tasks by key still work, which the
    // fallback needs.
    if (fault) host.host.setMethodFault('quillmesh/database', 'getClientKeysByNumber', fault);
    await NativeDatabaseService.saveTasks(HISTORY);
    const { source, keys, looked } = sources(found('Meera'), [], byNumber);
    expect(await checkCaller(PHONE, source)).toEqual({
      kind: 'known',
      client: { name: 'Meera Textiles', type: 'Wholesale', address: '4 Linking Road, Mumbai' },
    });
    // Compared unsorted, so the guessed spellings must be read in exactly the order
    // storedNumberForms gives. The code 91 comes from the typed number, as there are no samples.
    expect(keys).toEqual(storedNumberForms(PHONE));
    expect(looked).toEqual([]);
  });

  // In every row the history lacks some detail, so the service is asked. The first row merges two
  // profiles, skipping the 'Not provided' type of the first. In the last one the lookup fails, yet
  // the stored name is enough for known, with type and address left empty.
  it.each<[string, TaskHistoryModel[], LookupOutcome, unknown]>([
    [
      'found by the service only',
      [],
      {
        kind: 'found',
        profiles: [
          new CallerProfile({ name: 'Meera', clientType: 'Not provided' }),
          new CallerProfile({ clientType: 'Wholesale', clientAddress: '4 Linking Road' }),
        ],
      },
      { kind: 'known', client: { name: 'Meera', type: 'Wholesale', address: '4 Linking Road' } },
    ],
    ['found by nobody', [], found(), { kind: 'notFound' }],
    ['a lookup that failed', [], { kind: 'failed', reason: 'offline' }, { kind: 'unchecked' }],
    [
      'a failed lookup of a number the history has a name for',
      [stored('N1', 1, { clientMobileNo: '9812345670', clientName: 'Meera' })],
      { kind: 'failed', reason: 'offline' },
      { kind: 'known', client: { name: 'Meera', type: '', address: '' } },
    ],
  ])('%s', async (_label, tasks, outcome, expected) => {
    await NativeDatabaseService.saveTasks(tasks);
    const { source, looked } = sources(outcome);
    expect(await checkCaller(PHONE, source)).toEqual(expected);
    expect(looked).toEqual(['+91 98123 45670']);
  });

  it('asks the service when the store cannot be read', async () => {
    const { source, looked } = sources(found('Meera'));
    source.clientTasks = async () => {
      throw new Error('store closed');
    };
    expect(await checkCaller(PHONE, source)).toEqual({
      kind: 'known',
      client: { name: 'Meera', type: '', address: '' },
    });
    expect(looked).toEqual(['+91 98123 45670']);
  });

  it('does not look up text that is no number', async () => {
    const { source, looked, keys } = sources(found('x'));
    // The result is unchecked and not notFound, since nothing was asked: neither the store nor the
    // service saw the text.
    expect(await checkCaller('Asha', source)).toEqual({ kind: 'unchecked' });
    expect([...looked, ...keys]).toEqual([]);
  });
});
