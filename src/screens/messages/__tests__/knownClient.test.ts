import type { LookupOutcome } from '../../../api/ManualLookupApi';
import { CallerProfile } from '../../../models/CallerProfile';
import { TaskHistoryModel } from '../../../models/TaskHistoryModel';
import {
  checkCaller,
  clientFromProfileMap,
  clientFromTasks,
  type CallerCheckSources,
} from '../knownClient';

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

describe('checkCaller', () => {
  function sources(tasks: TaskHistoryModel[], outcome: LookupOutcome) {
    const looked: string[] = [];
    const searched: string[] = [];
    const source: CallerCheckSources = {
      searchTasks: async (query) => {
        searched.push(query);
        return tasks;
      },
      lookupOutcome: async (number) => {
        looked.push(number);
        return outcome;
      },
    };
    return { source, looked, searched };
  }
  const found = (...names: string[]): LookupOutcome => ({
    kind: 'found',
    profiles: names.map((name) => new CallerProfile({ name, mobileNo: '+919812345670' })),
  });
  const PHONE = ' +91 98123 45670 ';

  it('answers from the local history alone when it holds the type or address', async () => {
    const { source, looked, searched } = sources(history, found('Meera'));
    expect(await checkCaller(PHONE, source)).toEqual({
      kind: 'known',
      client: { name: 'Meera Textiles', type: 'Business', address: '4 Linking Road, Mumbai' },
    });
    expect(searched).toEqual(['9812345670']);
    expect(looked).toEqual([]);
  });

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
      [task({ clientMobileNo: '9812345670', clientName: 'Meera' })],
      { kind: 'failed', reason: 'offline' },
      { kind: 'known', client: { name: 'Meera', type: '', address: '' } },
    ],
  ])('%s', async (_label, tasks, outcome, expected) => {
    const { source, looked } = sources(tasks, outcome);
    expect(await checkCaller(PHONE, source)).toEqual(expected);
    expect(looked).toEqual(['+91 98123 45670']);
  });

  it('does not look up text that is no number', async () => {
    const { source, looked, searched } = sources(history, found('x'));
    expect(await checkCaller('Asha', source)).toEqual({ kind: 'unchecked' });
    expect([...looked, ...searched]).toEqual([]);
  });
});
