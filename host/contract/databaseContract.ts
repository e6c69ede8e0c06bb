// The database channel's part of the host contract: the task table's order, paging, search,
// changes and the views by client.
import type { ChannelMap, ChannelValue } from '../../src/platform/channelValue';
import { APP_CALLS, DATABASE } from '../../src/platform/protocol';

import type { ContractSession } from './contractHost';

const DAY = 86_400_000;
/**
 * Days are counted from 1 January 2026 in UTC, starting at 0: at(31) is 1 February and at(59) is 1
 * March.
 */
const at = (day: number): number => Date.UTC(2026, 0, 1) + day * DAY;

/** A task as the app saves it: dates in milliseconds, null when unknown. */
export const task = (
  id: number,
  createDate: number | null,
  extra: ChannelMap = {},
): ChannelMap => ({
  id,
  messageRefNo: `REF-${id}`,
  createDate,
  name: `Client ${id}`,
  mobileNo: '',
  message: '',
  ...extra,
});

/**
 * Reduces an answer to its ids so that order can be compared at a glance; anything but a list
 * gives an empty list.
 */
const ids = (rows: ChannelValue): ChannelValue[] =>
  Array.isArray(rows) ? rows.map((row) => (row as ChannelMap).id) : [];

/**
 * Polls for something the host does on its own time, such as calling the app. It gives up after
 * 400 waits of 5 ms, about two seconds, and the final check then fails the test.
 */
async function waitUntil(done: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !done(); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  expect(done()).toBe(true);
}

/**
 * Registers the task table tests. The helpers go through call, which throws unless the host
 * answers with success, so each use also checks that the request was accepted.
 */
export function describeDatabaseContract(session: ContractSession): void {
  const { call } = session;
  const page = (limit: number, offset: number) => call(DATABASE, 'getTasks', { limit, offset });
  const search = (query: string, limit = 50, offset = 0) =>
    call(DATABASE, 'searchTasks', { query, limit, offset });

  describe('task table order and paging', () => {
    const rows = [task(1, at(0)), task(2, at(59)), task(3, at(59)), task(4, null), task(5, at(31))];

    // Tasks 2 and 3 share a day, so 3 goes first; the undated task 4 ends the list although its id
    // is larger than theirs.
    it('orders newest first, then larger id, undated last', async () => {
      expect(await call(DATABASE, 'saveTasks', rows)).toBe(5);
      expect(ids(await page(10, 0))).toEqual([3, 2, 5, 1, 4]);
    });

    // Offsets count rows of the ordered list 3, 2, 5, 1, 4. A last page may be short (offset 4),
    // and an offset at the end or a limit of zero answers an empty list rather than an error.
    it.each([
      [2, 0, [3, 2]],
      [2, 2, [5, 1]],
      [2, 4, [4]],
      [2, 5, []],
      [0, 0, []],
    ])('pages limit %i offset %i exactly', async (limit, offset, expected) => {
      await call(DATABASE, 'saveTasks', rows);
      expect(ids(await page(limit, offset))).toEqual(expected);
    });

    it('answers the task as it was saved', async () => {
      // A field holding null must come back as null, not be dropped: toEqual tells null from a
      // missing field.
      const saved = task(8, at(3), { status: 'Open', priority: 'High', remark: null });
      await call(DATABASE, 'saveTask', saved);
      expect(await page(10, 0)).toEqual([saved]);
    });
  });

  describe('task table search', () => {
    const rows = [
      task(1, at(0), { name: 'Asha Verma', mobileNo: '+91 98123 45670' }),
      task(2, at(1), { clientName: 'Rohan', message: 'Invoice OVERDUE' }),
      task(3, at(2), { remark: 'called back', clientMobileNo: '9823456781' }),
    ];

    // Letter case is ignored, and the search reaches names, message, remark, both numbers and the
    // reference. '9812345670' must find '+91 98123 45670' despite the spaces. A query of blanks
    // finds nothing, rather than everything.
    it.each([
      ['asha', [1]],
      ['OVERDUE', [2]],
      ['overdue', [2]],
      ['Called', [3]],
      ['98123', [1]],
      ['98123 45670', [1]],
      ['9812345670', [1]],
      ['56781', [3]],
      ['ref-2', [2]],
      ['nobody', []],
      ['   ', []],
    ])('finds %p', async (query, expected) => {
      await call(DATABASE, 'saveTasks', rows);
      expect(ids(await search(query))).toEqual(expected);
    });

    it('pages search results in table order', async () => {
      await call(DATABASE, 'saveTasks', rows);
      // Task 1 is named 'Asha Verma', so 'client' matches just the default names of tasks 3 and 2.
      // The offset skips matches, which makes offset 2 empty.
      expect(ids(await search('client', 2, 0))).toEqual([3, 2]);
      expect(ids(await search('client', 1, 1))).toEqual([2]);
      expect(ids(await search('client', 2, 2))).toEqual([]);
    });
  });

  describe('task table changes', () => {
    it('replaces a saved task by its message reference', async () => {
      await call(DATABASE, 'saveTasks', [task(1, at(0), { status: 'Open' })]);
      // The id differs but the reference is the same: the reference decides what is replaced, and
      // the id is merely a field that changes with it.
      const newer = task(9, at(4), { messageRefNo: 'REF-1', status: 'Closed' });
      expect(await call(DATABASE, 'saveTasks', [newer])).toBe(1);
      expect(await page(10, 0)).toEqual([newer]);
    });

    it('keeps the last of one reference saved twice in one call', async () => {
      const first = task(1, at(0), { status: 'Open' });
      const second = { ...first, status: 'Closed' };
      // The answer counts the tasks handed over, not the rows left in the table: two go in, one
      // remains.
      expect(await call(DATABASE, 'saveTasks', [first, second])).toBe(2);
      expect(await page(10, 0)).toEqual([second]);
    });

    it('deletes by message reference and clears', async () => {
      await call(DATABASE, 'saveTasks', [task(1, at(0)), task(2, at(1))]);
      await call(DATABASE, 'deleteTask', { messageRefNo: 'REF-1' });
      // Deleting an unknown reference must succeed quietly; an error answer would make call throw.
      await call(DATABASE, 'deleteTask', { messageRefNo: 'REF-404' });
      expect(ids(await page(10, 0))).toEqual([2]);
      await call(DATABASE, 'clear');
      expect(await page(10, 0)).toEqual([]);
    });

    it('answers the largest stored id as the last id, null when empty', async () => {
      expect(await call(DATABASE, 'getLastId')).toBeNull();
      // Task 42 has no date and task 3 is the newest, so the last id cannot be taken from the top
      // of the table order.
      await call(DATABASE, 'saveTasks', [task(7, null), task(42, null), task(3, at(9))]);
      expect(await call(DATABASE, 'getLastId')).toBe(42);
      await call(DATABASE, 'clear');
      expect(await call(DATABASE, 'getLastId')).toBeNull();
    });

    it('calls the app after each change and not for a change that changes nothing', async () => {
      const calls: string[] = [];
      session.host.transport.setAppCallHandler(DATABASE, async (method) => {
        calls.push(method);
        return null;
      });
      // Neither of these two requests alters the table, so neither may reach the handler.
      await call(DATABASE, 'saveTasks', []);
      await call(DATABASE, 'deleteTask', { messageRefNo: 'REF-404' });
      await call(DATABASE, 'saveTask', task(1, null));
      // Calls arrive in order, so a call for the no-ops would have come first.
      await waitUntil(() => calls.length >= 1);
      await call(DATABASE, 'deleteTask', { messageRefNo: 'REF-1' });
      await waitUntil(() => calls.length >= 2);
      // Sent without waiting in between: the save and the clear must each be signalled, not joined
      // into one.
      await call(DATABASE, 'saveTasks', [task(2, null)]);
      await call(DATABASE, 'clear');
      await waitUntil(() => calls.length >= 4);
      // Four real changes (save, delete, save, clear) give exactly four calls, all to the same app
      // method.
      expect(calls).toEqual(Array(4).fill(APP_CALLS[DATABASE][0]));
    });
  });

  describe('the table by client', () => {
    // Client A: tasks 1, 2, 5; client B: 3; "Nameless" without a number: 4, 6; task 7 has
    // that name but a number, so it is client C.
    const rows = [
      task(1, at(1), { clientMobileNo: 'A', clientName: 'Asha' }),
      task(2, at(5), { clientMobileNo: 'A', clientName: 'Asha', message: 'invoice due' }),
      task(3, at(4), { clientMobileNo: 'B', clientName: 'Bela', message: 'invoice paid' }),
      task(4, at(3), { clientMobileNo: '', clientName: 'Nameless' }),
      task(5, null, { clientMobileNo: 'A', clientName: 'Asha' }),
      task(6, at(0), { clientMobileNo: '', clientName: 'Nameless', message: 'invoice sent' }),
      task(7, at(2), { clientMobileNo: 'C', clientName: 'Nameless' }),
    ];
    type Summary = { clientKey: string; count: number; latest: ChannelMap };
    // Shortens each summary to client key, task count and id of the newest task.
    const summaries = async (limit = 30, offset = 0) =>
      ((await call(DATABASE, 'getClientSummaries', { limit, offset })) as Summary[]).map((s) => [
        s.clientKey,
        s.count,
        s.latest.id,
      ]);
    const clientIds = async (clientKey: string, limit = 500, offset = 0) =>
      ids(await call(DATABASE, 'getClientTasks', { clientKey, limit, offset }));

    it('lists every client by latest activity with its whole count and newest task', async () => {
      await call(DATABASE, 'saveTasks', rows);
      expect(await summaries()).toEqual([
        ['A', 3, 2],
        ['B', 1, 3],
        ['Nameless', 2, 4],
        ['C', 1, 7],
      ]);
      // Limit and offset count clients, not tasks: skipping one passes all three of A's tasks.
      expect(await summaries(2, 1)).toEqual([
        ['B', 1, 3],
        ['Nameless', 2, 4],
      ]);
      expect(await summaries(2, 4)).toEqual([]);
    });

    it("answers one client's tasks in table order, paged", async () => {
      await call(DATABASE, 'saveTasks', rows);
      // Task 2 is from day 5, task 1 from day 1, and the undated task 5 comes last, as in the
      // whole table.
      expect(await clientIds('A')).toEqual([2, 1, 5]);
      expect(await clientIds('A', 1, 1)).toEqual([1]);
      expect(await clientIds('Nameless')).toEqual([4, 6]);
      expect(await clientIds('nobody')).toEqual([]);
    });

    it('follows saves, moves and deletes', async () => {
      await call(DATABASE, 'saveTasks', rows);
      // Read once before the changes, so a host that keeps its clients indexed has to carry the
      // index through them.
      await summaries();
      // B's task becomes the newest; A's newest goes; Nameless's last task moves to C.
      await call(DATABASE, 'saveTask', { ...rows[2], createDate: at(9) });
      await call(DATABASE, 'deleteTask', { messageRefNo: 'REF-2' });
      await call(DATABASE, 'saveTasks', [
        { ...rows[3], clientMobileNo: 'C' },
        { ...rows[5], clientMobileNo: 'C' },
      ]);
      // C now holds tasks 4, 7 and 6, with 4 from day 3 as its newest. A is left with 1 and 5.
      // Nameless has no task any more and must vanish instead of staying with a count of zero.
      expect(await summaries()).toEqual([
        ['B', 1, 3],
        ['C', 3, 4],
        ['A', 2, 1],
      ]);
      expect(await clientIds('C')).toEqual([4, 7, 6]);
      await call(DATABASE, 'clear');
      expect(await summaries()).toEqual([]);
    });

    it('searches clients by their newest matching task, with the whole count', async () => {
      await call(DATABASE, 'saveTasks', rows);
      const found = async (query: string, limit = 30, offset = 0) =>
        (
          (await call(DATABASE, 'searchClientSummaries', { query, limit, offset })) as Summary[]
        ).map((s) => [s.clientKey, s.count, s.latest.id]);
      // Nameless matches through task 6 alone, so that is its latest here although task 4 is
      // newer, and its place follows from task 6. The count still covers both of its tasks.
      expect(await found('INVOICE')).toEqual([
        ['A', 3, 2],
        ['B', 1, 3],
        ['Nameless', 2, 6],
      ]);
      expect(await found('invoice', 1, 1)).toEqual([['B', 1, 3]]);
      expect(await found('  ')).toEqual([]);
    });

    describe('client keys by number', () => {
      // One client's number stored four ways, a second client, and names with digits.
      const numbered = [
        task(11, at(1), { clientMobileNo: '+91 98765 43210' }),
        task(12, at(2), { clientMobileNo: '98765-43210' }),
        task(13, at(3), { clientMobileNo: '(0)98765 43210' }),
        task(14, at(4), { clientMobileNo: '0091 9876543210' }),
        task(15, at(5), { clientMobileNo: '98765 00000' }),
        task(16, at(6), { clientMobileNo: '', clientName: 'Shop 98765 43210' }),
        task(17, at(7), { clientMobileNo: '4321' }),
      ];
      const keysOf = (number: string) => call(DATABASE, 'getClientKeysByNumber', { number });
      // Keys are answered in character order, not by date: '(' comes before '+', then '0', then
      // '9'.
      const ALL = ['(0)98765 43210', '+91 98765 43210', '0091 9876543210', '98765-43210'];

      // A country code, a leading zero, spaces and punctuation make no difference to the match.
      // '4321' finds nothing even though task 17 stores exactly that, and digits inside a client's
      // name (task 16) do not count as a number.
      it.each([
        ['+919876543210', ALL],
        [' 098765 43210 ', ALL],
        ['9876543210', ALL],
        ['9876500000', ['98765 00000']],
        ['9999999999', []],
        ['4321', []],
        ['', []],
      ])('answers %p with every spelling stored', async (number, expected) => {
        await call(DATABASE, 'saveTasks', numbered);
        expect(await keysOf(number)).toEqual(expected);
      });

      it('follows a changed number, deletes and clear', async () => {
        await call(DATABASE, 'saveTasks', numbered);
        await call(DATABASE, 'saveTask', { ...numbered[0], clientMobileNo: '98765 00000' });
        await call(DATABASE, 'deleteTask', { messageRefNo: 'REF-12' });
        // Task 11 has moved to the other number and task 12 is gone, so their two spellings must
        // drop out.
        expect(await keysOf('9876543210')).toEqual(['(0)98765 43210', '0091 9876543210']);
        // Tasks 11 and 15 now share this spelling, which is answered once.
        expect(await keysOf('9876500000')).toEqual(['98765 00000']);
        await call(DATABASE, 'clear');
        expect(await keysOf('9876543210')).toEqual([]);
        // Saving after the clear shows that the number lookup goes on working from empty.
        await call(DATABASE, 'saveTask', numbered[1]);
        expect(await keysOf('9876543210')).toEqual(['98765-43210']);
      });
    });

    it('answers the stored tasks among the references asked, in that order', async () => {
      await call(DATABASE, 'saveTasks', rows);
      const answer = await call(DATABASE, 'getTasksByRef', {
        messageRefNos: ['REF-3', 'REF-404', 'REF-1'],
      });
      // The unknown REF-404 is left out without a null in its place.
      expect(ids(answer)).toEqual([3, 1]);
      expect(await call(DATABASE, 'getTasksByRef', { messageRefNos: [] })).toEqual([]);
    });
  });
}
