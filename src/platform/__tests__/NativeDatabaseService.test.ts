/*
 * Runs NativeDatabaseService against a memory host that keeps tasks, and checks both the requests
 * it sends and the results it builds from the answers. Reads that fail log one line and give a
 * default, except the read of one client's tasks, which rejects; failing writes log one line and
 * reject too. recordCalls shows which requests left the app, including that some inputs send none.
 * The last group covers the change signal: it needs initialize to have run, and its events arrive
 * in a later step, so those tests wait briefly before counting.
 */
import {
  installTestHost,
  removeTestHost,
  type TestHost,
  type CapturedLog,
} from '../../testing/memoryHost';
import { TaskHistoryModel } from '../../models/TaskHistoryModel';
import type { ChannelValue } from '../channelValue';
import { NativeDatabaseService } from '../NativeDatabaseService';

const DATABASE = 'quillmesh/database';

let handle: TestHost;
let logged: CapturedLog;

beforeEach(() => {
  handle = installTestHost();
  logged = handle.logged;
});

afterEach(() => {
  removeTestHost();
});

/**
 * Each id adds one minute to the start of 2024 in UTC: task(1) is dated 00:01 and task(13) 00:13.
 * A higher id is therefore a newer task, which the ordering checks rely on. `extra` is spread
 * last, so it can replace any of these fields.
 */
function task(id: number, extra: Partial<ConstructorParameters<typeof TaskHistoryModel>[0]> = {}) {
  return new TaskHistoryModel({
    id,
    messageRefNo: `REF-${id}`,
    name: `Client ${id}`,
    createDate: new Date(Date.UTC(2024, 0, 1) + id * 60_000),
    ...extra,
  });
}

function tasks(count: number): TaskHistoryModel[] {
  return Array.from({ length: count }, (_, i) => task(i + 1));
}

/** Records every request the app sends to the database channel. */
function recordCalls(): { method: string; args: ChannelValue }[] {
  const calls: { method: string; args: ChannelValue }[] = [];
  // Bound before the spy is installed. Calling handle.core.invoke from inside the mock would call
  // the mock again without end.
  const invoke = handle.core.invoke.bind(handle.core);
  // Requests still reach the memory host, so answers stay real. Only calls made after this point
  // are recorded, which is why tests store their tasks first.
  jest.spyOn(handle.core, 'invoke').mockImplementation((channel, method, args) => {
    if (channel === DATABASE) calls.push({ method, args });
    return invoke(channel, method, args);
  });
  return calls;
}

describe('reads', () => {
  it('pages the store ten at a time and logs what it got', async () => {
    await NativeDatabaseService.saveTasks(tasks(13));
    const calls = recordCalls();
    const first = await NativeDatabaseService.getTasks(0);
    // The argument is a row offset, not a page number: with 13 tasks, offset 0 gives ten and
    // offset 10 gives the last three.
    const second = await NativeDatabaseService.getTasks(10);
    expect(first).toHaveLength(10);
    expect(second).toHaveLength(3);
    expect(first[0]).toBeInstanceOf(TaskHistoryModel);
    expect(calls.map((c) => c.args)).toEqual([
      { limit: 10, offset: 0 },
      { limit: 10, offset: 10 },
    ]);
    // The save adds no line here. This group does not call initialize, so no change notice appears
    // in the exact list.
    expect(logged.lines).toEqual([
      'NativeDatabaseService: Retrieved 10 tasks (offset: 0)',
      'NativeDatabaseService: Retrieved 3 tasks (offset: 10)',
    ]);
  });

  it('reads back what it saved, dates to the millisecond', async () => {
    // The 123 ms at the end would be lost by a store that keeps whole seconds.
    const saved = task(5, { createDate: new Date(1_700_000_000_123), status: 'Pending' });
    await NativeDatabaseService.saveTask(saved);
    const [read] = await NativeDatabaseService.getTasks(0);
    expect(read.toJson()).toEqual(saved.toJson());
  });

  it('trims the search query and asks for at most 50', async () => {
    await NativeDatabaseService.saveTasks([task(1, { name: 'Asha' }), task(2, { name: 'Rohan' })]);
    const calls = recordCalls();
    const found = await NativeDatabaseService.searchTasks('  asha ');
    expect(found.map((t) => t.name)).toEqual(['Asha']);
    // The trimmed text is what the host receives, and the limit is 50 where getTasks asks for 10.
    expect(calls).toEqual([
      { method: 'searchTasks', args: { query: 'asha', limit: 50, offset: 0 } },
    ]);
  });

  it('answers a blank search and an empty save without asking the host', async () => {
    const calls = recordCalls();
    await expect(NativeDatabaseService.searchTasks('  ')).resolves.toEqual([]);
    await expect(NativeDatabaseService.saveTasks([])).resolves.toBe(0);
    // An empty record proves that both answers were made in the app: '  ' is blank once trimmed,
    // and an empty list has nothing to store.
    expect(calls).toEqual([]);
  });

  // A whole number is accepted as a number or as text, so '42' gives 42. A fraction is not
  // rounded: 7.5 gives null, the same as no id.
  it.each<[string, ChannelValue, number | null]>([
    ['an integer', 7, 7],
    ['a text holding one', '42', 42],
    ['a text that is not one', 'abc', null],
    ['null', null, null],
    ['a fraction', 7.5, null],
  ])('getLastId answered with %s', async (_name, value, expected) => {
    handle.core.handle(DATABASE, 'getLastId', () => value);
    await expect(NativeDatabaseService.getLastId()).resolves.toBe(expected);
  });

  it('takes the last id from the stored tasks, null while empty', async () => {
    await expect(NativeDatabaseService.getLastId()).resolves.toBeNull();
    // The highest id is saved in the middle, so taking the first or the last stored task would
    // give 3 or 4, not 9.
    await NativeDatabaseService.saveTasks([task(3), task(9), task(4)]);
    await expect(NativeDatabaseService.getLastId()).resolves.toBe(9);
  });

  it('fails the whole page when one entry is not a map', async () => {
    // One bad entry costs the whole page, unlike the contact search, which skips such entries. The
    // index in the log counts from zero, so 'junk', the second entry, is "task 1".
    handle.core.handle(DATABASE, 'getTasks', () => [task(1).toJson(), 'junk']);
    handle.core.handle(DATABASE, 'searchTasks', () => [task(1).toJson(), 3]);
    await expect(NativeDatabaseService.getTasks(0)).resolves.toEqual([]);
    await expect(NativeDatabaseService.searchTasks('x')).resolves.toEqual([]);
    expect(logged.lines).toEqual([
      expect.stringMatching(
        /^NativeDatabaseService: getTasks failed - TypeError: task 1 is not a map/,
      ),
      expect.stringMatching(
        /^NativeDatabaseService: searchTasks failed - TypeError: task 1 is not a map/,
      ),
    ]);
  });

  it('turns a null page into an empty list', async () => {
    handle.core.handle(DATABASE, 'getTasks', () => null);
    await expect(NativeDatabaseService.getTasks(0)).resolves.toEqual([]);
  });
});

describe('reads by client', () => {
  const client = (id: number, number: string, name = `Client of ${number}`) =>
    task(id, { clientMobileNo: number, clientName: name });

  it('reads clients with their whole counts as records, and one client in slices', async () => {
    // Ids run from 100 to 1302, and 1203 rows are more than one slice of 1000 can hold.
    const many = Array.from({ length: 1203 }, (_, i) => client(100 + i, '111'));
    await NativeDatabaseService.saveTasks([...many, client(1, '222'), client(2, '', 'Walk-in')]);
    // Clients come newest task first: '111' with id 1302, then the walk-in with id 2, then '222'
    // with id 1, although '222' was saved before the walk-in. A task without a number is grouped
    // under its client name.
    const [first, ...rest] = await NativeDatabaseService.getClientSummaries(0);
    expect(first).toMatchObject({ clientKey: '111', count: 1203 });
    expect(first.latest).toBeInstanceOf(TaskHistoryModel);
    expect(first.latest.messageRefNo).toBe('REF-1302');
    expect(rest.map((s) => [s.clientKey, s.count])).toEqual([
      ['Walk-in', 1],
      ['222', 1],
    ]);
    const calls = recordCalls();
    const all = await NativeDatabaseService.getClientTasks('111');
    expect(all).toHaveLength(1203);
    // The length alone would miss a row read twice at the edge between slices while another was
    // skipped; distinct ids rule that out. The second slice brings the remaining 203 rows, and no
    // third request follows.
    expect(new Set(all.map((t) => t.id)).size).toBe(1203);
    expect(calls.map((c) => c.args)).toEqual([
      { clientKey: '111', limit: 1000, offset: 0 },
      { clientKey: '111', limit: 1000, offset: 1000 },
    ]);
  });

  it('asks nothing for a blank client search or no references', async () => {
    const calls = recordCalls();
    await expect(NativeDatabaseService.searchClientSummaries('  ', 0)).resolves.toEqual([]);
    await expect(NativeDatabaseService.getTasksByRef([])).resolves.toEqual([]);
    expect(calls).toEqual([]);
  });

  it("answers the keys of a number's every spelling, and null for an answer of another shape", async () => {
    await NativeDatabaseService.saveTasks([
      client(1, '+91 98123 45670'),
      client(2, '98123-45670'),
      client(3, '98123 00000'),
    ]);
    // The query and the first two numbers share the ten digits 9812345670 and differ only in
    // prefix, spaces and dash. The keys come back as they were stored, not in one common spelling.
    await expect(NativeDatabaseService.getClientKeysByNumber('09812345670')).resolves.toEqual([
      '+91 98123 45670',
      '98123-45670',
    ]);
    // A single entry that is not text voids the whole answer, since a partial list of keys would
    // pass for a complete one.
    handle.host.core.handle(DATABASE, 'getClientKeysByNumber', async () => ['111', 7]);
    await expect(NativeDatabaseService.getClientKeysByNumber('111')).resolves.toBeNull();
    expect(logged.lines).toEqual([
      'NativeDatabaseService: getClientKeysByNumber failed - TypeError: expected a list of client keys',
    ]);
  });

  it('fails a page of clients holding an entry without its task', async () => {
    // The key and count are valid and only the latest task is absent, yet the whole page is given
    // up.
    handle.host.core.handle(DATABASE, 'getClientSummaries', async () => [
      { clientKey: '111', count: 2 },
    ]);
    await expect(NativeDatabaseService.getClientSummaries(0)).resolves.toEqual([]);
    expect(logged.lines).toEqual([
      'NativeDatabaseService: getClientSummaries failed - TypeError: a client summary without its latest task',
    ]);
  });
});

describe('failures', () => {
  // Each way of breaking the host is a function, because `handle` is not set until beforeEach,
  // after this table has been built.
  const kinds: [string, () => void][] = [
    ['no host', () => handle.uninstall()],
    [
      'host errors',
      () => {
        // A method left out of this list would still be answered by the memory host, and its
        // failure check would not hold.
        for (const method of [
          'getTasks',
          'searchTasks',
          'getLastId',
          'saveTasks',
          'saveTask',
          'deleteTask',
          'clear',
          'getClientSummaries',
          'searchClientSummaries',
          'getClientTasks',
          'getTasksByRef',
          'getClientKeysByNumber',
        ]) {
          handle.host.setMethodFault(DATABASE, method, { code: 'IO', message: 'disk full' });
        }
      },
    ],
  ];

  it.each(kinds)(
    'with %s, reads fall back to their defaults after one log line',
    async (_kind, breakIt) => {
      breakIt();
      await expect(NativeDatabaseService.getTasks(0)).resolves.toEqual([]);
      // The query must not be blank, nor the reference list below empty: such calls answer []
      // without asking the host and would leave no log line.
      await expect(NativeDatabaseService.searchTasks('a')).resolves.toEqual([]);
      await expect(NativeDatabaseService.getLastId()).resolves.toBeNull();
      await expect(NativeDatabaseService.getClientSummaries(0)).resolves.toEqual([]);
      await expect(NativeDatabaseService.searchClientSummaries('a', 0)).resolves.toEqual([]);
      await expect(NativeDatabaseService.getTasksByRef(['REF-1'])).resolves.toEqual([]);
      // Null, not []: "no client has this number" would be a wrong answer.
      await expect(NativeDatabaseService.getClientKeysByNumber('9812345670')).resolves.toBeNull();
      // A conversation shown short would look complete: this read says it failed.
      await expect(NativeDatabaseService.getClientTasks('111')).rejects.toBeInstanceOf(Error);
      // The part after ' - ' differs between the two kinds of failure, so only the method names
      // are compared. Their order and number show one line per call.
      expect(logged.lines.map((l) => l.split(' - ')[0])).toEqual([
        'NativeDatabaseService: getTasks failed',
        'NativeDatabaseService: searchTasks failed',
        'NativeDatabaseService: getLastId failed',
        'NativeDatabaseService: getClientSummaries failed',
        'NativeDatabaseService: searchClientSummaries failed',
        'NativeDatabaseService: getTasksByRef failed',
        'NativeDatabaseService: getClientKeysByNumber failed',
        'NativeDatabaseService: getClientTasks failed',
      ]);
    },
  );

  it.each(kinds)('with %s, writes log one line and fail', async (_kind, breakIt) => {
    breakIt();
    const writes: [string, () => Promise<unknown>][] = [
      ['saveTasks', () => NativeDatabaseService.saveTasks([task(1)])],
      ['saveTask', () => NativeDatabaseService.saveTask(task(1))],
      ['deleteTask', () => NativeDatabaseService.deleteTask('REF-1')],
      ['clear', () => NativeDatabaseService.clear()],
    ];
    for (const [method, run] of writes) {
      const error = await run().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      // Taking the line off the log leaves the next write to be checked against its own. The empty
      // log after the loop then proves that no write logged twice. The text must come from the
      // very error the caller receives.
      expect(logged.lines.pop()).toBe(`NativeDatabaseService: ${method} failed - ${String(error)}`);
    }
    expect(logged.lines).toEqual([]);
  });

  it('logs the host error text in the line', async () => {
    handle.host.setMethodFault(DATABASE, 'clear', { code: 'IO', message: 'disk full' });
    // The caller gets the host's code, not just a text, so it can tell kinds of failure apart.
    await expect(NativeDatabaseService.clear()).rejects.toMatchObject({ code: 'IO' });
    expect(logged.lines).toEqual([
      'NativeDatabaseService: clear failed - PlatformError(IO, disk full)',
    ]);
  });
});

describe('writes', () => {
  it('sends the task list itself, in order, and answers the stored count', async () => {
    const calls = recordCalls();
    await expect(NativeDatabaseService.saveTasks([task(2), task(1)])).resolves.toBe(2);
    expect(calls[0].method).toBe('saveTasks');
    // The list is the argument itself, not wrapped in a map. The ids 2, 1 show that it is not
    // sorted on the way, and building the tasks again gives equal JSON because their dates depend
    // only on the id.
    expect(calls[0].args).toEqual([task(2).toJson(), task(1).toJson()]);
  });

  it('reports the count the host gives, even a short one', async () => {
    // Storing 3 of 5 tasks is no error: the count is passed on, and a caller that needs them all
    // has to compare it. A null count becomes 0.
    handle.core.handle(DATABASE, 'saveTasks', () => 3);
    await expect(NativeDatabaseService.saveTasks(tasks(5))).resolves.toBe(3);
    handle.core.handle(DATABASE, 'saveTasks', () => null);
    await expect(NativeDatabaseService.saveTasks(tasks(5))).resolves.toBe(0);
  });

  it('deletes by message reference and clears', async () => {
    await NativeDatabaseService.saveTasks(tasks(3));
    await NativeDatabaseService.deleteTask('REF-2');
    // Sorted here because this test is about which tasks remain, not their order.
    expect((await NativeDatabaseService.getTasks(0)).map((t) => t.messageRefNo).sort()).toEqual([
      'REF-1',
      'REF-3',
    ]);
    await NativeDatabaseService.clear();
    await expect(NativeDatabaseService.getTasks(0)).resolves.toEqual([]);
  });
});

describe('change signal', () => {
  // Listeners run after the emitting step has finished, so a count taken at once would miss them.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

  // Runs before the outer beforeEach installs a host, so the registration has to serve hosts
  // installed later. The second call must add nothing: a doubled handler would break the count of
  // one event per host call.
  beforeAll(() => {
    NativeDatabaseService.initialize();
    NativeDatabaseService.initialize();
  });

  it('raises one event per host call', async () => {
    let events = 0;
    const stop = NativeDatabaseService.taskHistoryChanges.subscribe(() => {
      events += 1;
    });
    // The memory host signals a change by itself after a save, once for the call and not once per
    // task.
    await NativeDatabaseService.saveTasks(tasks(2));
    await settle();
    expect(events).toBe(1);
    expect(logged.lines).toContain('NativeDatabaseService: Room task history changed');

    const reply = await handle.core.callApp(DATABASE, 'taskHistoryChanged');
    expect(reply).toBeNull();
    await settle();
    expect(events).toBe(2);
    // taskHistoryChanges is static and outlives the test, so a listener left behind would go on
    // receiving events in later ones.
    stop();
  });

  it('delivers to listeners after the step that emitted', async () => {
    const seen: string[] = [];
    const stop = NativeDatabaseService.taskHistoryChanges.subscribe(() => seen.push('event'));
    NativeDatabaseService.taskHistoryChanges.emit();
    seen.push('same step');
    await settle();
    // The listener was subscribed before the emit and still comes second, so code that emits can
    // finish its own step first.
    expect(seen).toEqual(['same step', 'event']);
    stop();
  });

  it('logs a change nobody listens to and loses it', async () => {
    await handle.core.callApp(DATABASE, 'taskHistoryChanged');
    let events = 0;
    // Subscribing after the signal and then waiting shows that nothing is kept for late listeners;
    // they have to read the current tasks themselves.
    const stop = NativeDatabaseService.taskHistoryChanges.subscribe(() => {
      events += 1;
    });
    await settle();
    expect(events).toBe(0);
    expect(logged.lines).toEqual(['NativeDatabaseService: Room task history changed']);
    stop();
  });

  it('stops delivering to a listener that unsubscribed', async () => {
    let events = 0;
    const stop = NativeDatabaseService.taskHistoryChanges.subscribe(() => {
      events += 1;
    });
    stop();
    await handle.core.callApp(DATABASE, 'taskHistoryChanged');
    await settle();
    expect(events).toBe(0);
  });

  it('still reaches the other listeners when one throws, and logs it', async () => {
    const seen: string[] = [];
    // Subscribed first on purpose: if its error escaped the delivery loop, the listener after it
    // would get nothing.
    const stopBroken = NativeDatabaseService.taskHistoryChanges.subscribe(() => {
      throw new Error('listener broke');
    });
    const stop = NativeDatabaseService.taskHistoryChanges.subscribe(() => seen.push('event'));
    NativeDatabaseService.taskHistoryChanges.emit();
    await settle();
    expect(seen).toEqual(['event']);
    expect(logged.lines[0]).toBe(
      'NativeDatabaseService: change listener failed - Error: listener broke',
    );
    // The stack is a separate entry after the message.
    expect(logged.lines[1]).toMatch(/\n\s+at /);
    stopBroken();
    stop();
  });

  it('answers an unknown host call with null and a log line', async () => {
    // The host gets a reply even for a name the app does not know, so its call ends normally and
    // only the log tells of it.
    await expect(handle.core.callApp(DATABASE, 'somethingElse')).resolves.toBeNull();
    expect(logged.lines).toEqual(['NativeDatabaseService: Unknown native callback somethingElse']);
  });
});
