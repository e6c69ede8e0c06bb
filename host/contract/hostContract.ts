// The behaviour every host owes the app, checked through the transport alone, so the same
// suite runs against the memory host, the browser host and, through the native transport,
// the Android host. See host/CONTRACT.md.
import type { ChannelMap, ChannelValue } from '../../src/platform/channelValue';
import {
  APP_CALLS,
  AUTH,
  DATABASE,
  CALLER_NATIVE,
  PROTOCOL_METHODS,
  type CredentialRecord,
  type MethodArgs,
  type MethodChannelName,
  type MethodName,
} from '../../src/platform/protocol';
import type { ChannelTransport, TransportReply } from '../../src/platform/transport';

/** A host under test: its transport, and the one hook the protocol itself has no method for. */
export interface ContractHost {
  transport: ChannelTransport;
  /** Puts a create request (JSON text) into the host's own queue, as the overlay's prompt does. */
  queueNativeMessage(payload: string): Promise<void>;
  /** Releases the host; the next test gets a fresh one with nothing stored. */
  dispose(): Promise<void>;
}

/** A sample argument for every method, in the shape the app sends. */
const SAMPLE_ARGS: { [C in MethodChannelName]: Record<MethodName<C>, ChannelValue> } = {
  [CALLER_NATIVE]: {
    getSetupStatus: null,
    requestPhoneStatePermission: null,
    requestContactsPermission: null,
    requestNotificationPermission: null,
    openOverlayPermissionSettings: null,
    openCallScreeningRoleSettings: null,
    openBatteryOptimizationSettings: null,
    hasInternetConnection: null,
    getAppVersion: null,
    getLaunchHistoryPhone: null,
    searchContacts: { query: 'a' },
    getNativePendingMessages: null,
    updateNativePendingMessage: { id: 'none', payload: '{}' },
    deleteNativePendingMessage: { id: 'none' },
    syncNativePendingMessages: null,
    saveOverlayPreferences: {
      enabled: null,
      collapseSeconds: null,
      bubbleSeconds: null,
      createMessageEnabled: null,
      afterCallEnabled: null,
      afterCallSeconds: 12,
    },
  },
  [DATABASE]: {
    getTasks: { limit: 10, offset: 0 },
    searchTasks: { query: 'a', limit: 50, offset: 0 },
    saveTasks: [],
    saveTask: { id: 1, messageRefNo: 'SAMPLE', createDate: null },
    deleteTask: { messageRefNo: 'SAMPLE' },
    getLastId: null,
    clear: null,
    getClientSummaries: { limit: 30, offset: 0 },
    searchClientSummaries: { query: 'a', limit: 30, offset: 0 },
    getClientTasks: { clientKey: '9812345670', limit: 500, offset: 0 },
    getTasksByRef: { messageRefNos: ['SAMPLE'] },
  },
  [AUTH]: {
    saveAuth: { jwt: 'j', refreshToken: 'r', mobile: 'm', email: 'e', role: 'User' },
    getAuth: null,
    saveJwtRefreshToken: { jwt: 'j2', refreshToken: 'r2' },
    clearAuth: null,
  },
};

const DAY = 86_400_000;
const at = (day: number): number => Date.UTC(2026, 0, 1) + day * DAY;

/** A task as the app saves it: dates in milliseconds, null when unknown. */
const task = (id: number, createDate: number | null, extra: ChannelMap = {}): ChannelMap => ({
  id,
  messageRefNo: `REF-${id}`,
  createDate,
  name: `Client ${id}`,
  mobileNo: '',
  message: '',
  ...extra,
});

const ids = (rows: ChannelValue): ChannelValue[] =>
  Array.isArray(rows) ? rows.map((row) => (row as ChannelMap).id) : [];

async function waitUntil(done: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !done(); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  expect(done()).toBe(true);
}

export function describeHostContract(name: string, start: () => Promise<ContractHost>): void {
  describe(`host contract: ${name}`, () => {
    let host: ContractHost;

    beforeEach(async () => {
      host = await start();
    });
    afterEach(async () => {
      host.transport.setAppCallHandler(DATABASE, null);
      await host.dispose();
    });

    const reply = (channel: string, method: string, args: ChannelValue): Promise<TransportReply> =>
      host.transport.invoke(channel, method, args);

    /** One protocol call that must succeed; its answer. */
    async function call<C extends MethodChannelName, M extends MethodName<C>>(
      channel: C,
      method: M,
      ...args: MethodArgs<C, M> extends null ? [] : [MethodArgs<C, M>]
    ): Promise<ChannelValue> {
      const answer = await reply(channel, method, args[0] ?? null);
      if (answer.kind !== 'success') {
        throw new Error(`${channel} ${method} answered ${JSON.stringify(answer)}`);
      }
      return answer.value;
    }

    const page = (limit: number, offset: number) => call(DATABASE, 'getTasks', { limit, offset });
    const search = (query: string, limit = 50, offset = 0) =>
      call(DATABASE, 'searchTasks', { query, limit, offset });

    describe('envelopes', () => {
      it.each(
        Object.entries(PROTOCOL_METHODS).flatMap(([channel, methods]) =>
          methods.map((method) => [channel, method] as const),
        ),
      )('%s answers %s', async (channel, method) => {
        const args = (SAMPLE_ARGS as Record<string, Record<string, ChannelValue>>)[channel][method];
        expect((await reply(channel, method, args)).kind).toBe('success');
      });

      it('answers an unknown method as missing, not as an error', async () => {
        expect((await reply(DATABASE, 'noSuchMethod', null)).kind).toBe('notImplemented');
        expect((await reply('no/such/channel', 'getTasks', null)).kind).toBe('notImplemented');
      });

      it.each<[string, MethodChannelName, string, ChannelValue]>([
        ['a page request that is not a map', DATABASE, 'getTasks', 'x'],
        ['a save of a list holding a non-map', DATABASE, 'saveTasks', [task(1, null), 'oops']],
        ['a credential record that is not a map', AUTH, 'saveAuth', 7],
      ])('answers %s with a host error and a code', async (_case, channel, method, args) => {
        const answer = await reply(channel, method, args);
        expect(answer).toMatchObject({ kind: 'error', code: expect.any(String) });
      });

      it('stores nothing from a refused save', async () => {
        await reply(DATABASE, 'saveTasks', [task(1, null), 'oops']);
        expect(await page(10, 0)).toEqual([]);
      });
    });

    describe('task table order and paging', () => {
      const rows = [
        task(1, at(0)),
        task(2, at(59)),
        task(3, at(59)),
        task(4, null),
        task(5, at(31)),
      ];

      it('orders newest first, then larger id, undated last', async () => {
        expect(await call(DATABASE, 'saveTasks', rows)).toBe(5);
        expect(ids(await page(10, 0))).toEqual([3, 2, 5, 1, 4]);
      });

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
        expect(ids(await search('client', 2, 0))).toEqual([3, 2]);
        expect(ids(await search('client', 1, 1))).toEqual([2]);
        expect(ids(await search('client', 2, 2))).toEqual([]);
      });
    });

    describe('task table changes', () => {
      it('replaces a saved task by its message reference', async () => {
        await call(DATABASE, 'saveTasks', [task(1, at(0), { status: 'Open' })]);
        const newer = task(9, at(4), { messageRefNo: 'REF-1', status: 'Closed' });
        expect(await call(DATABASE, 'saveTasks', [newer])).toBe(1);
        expect(await page(10, 0)).toEqual([newer]);
      });

      it('keeps the last of one reference saved twice in one call', async () => {
        const first = task(1, at(0), { status: 'Open' });
        const second = { ...first, status: 'Closed' };
        expect(await call(DATABASE, 'saveTasks', [first, second])).toBe(2);
        expect(await page(10, 0)).toEqual([second]);
      });

      it('deletes by message reference and clears', async () => {
        await call(DATABASE, 'saveTasks', [task(1, at(0)), task(2, at(1))]);
        await call(DATABASE, 'deleteTask', { messageRefNo: 'REF-1' });
        await call(DATABASE, 'deleteTask', { messageRefNo: 'REF-404' });
        expect(ids(await page(10, 0))).toEqual([2]);
        await call(DATABASE, 'clear');
        expect(await page(10, 0)).toEqual([]);
      });

      it('answers the largest stored id as the last id, null when empty', async () => {
        expect(await call(DATABASE, 'getLastId')).toBeNull();
        await call(DATABASE, 'saveTasks', [task(7, null), task(42, null), task(3, at(9))]);
        expect(await call(DATABASE, 'getLastId')).toBe(42);
        await call(DATABASE, 'clear');
        expect(await call(DATABASE, 'getLastId')).toBeNull();
      });

      it('calls the app after each change and not for a change that changes nothing', async () => {
        const calls: string[] = [];
        host.transport.setAppCallHandler(DATABASE, async (method) => {
          calls.push(method);
          return null;
        });
        await call(DATABASE, 'saveTasks', []);
        await call(DATABASE, 'deleteTask', { messageRefNo: 'REF-404' });
        await call(DATABASE, 'saveTask', task(1, null));
        // Calls arrive in order, so a call for the no-ops would have come first.
        await waitUntil(() => calls.length >= 1);
        await call(DATABASE, 'deleteTask', { messageRefNo: 'REF-1' });
        await waitUntil(() => calls.length >= 2);
        await call(DATABASE, 'saveTasks', [task(2, null)]);
        await call(DATABASE, 'clear');
        await waitUntil(() => calls.length >= 4);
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
        expect(await summaries(2, 1)).toEqual([
          ['B', 1, 3],
          ['Nameless', 2, 4],
        ]);
        expect(await summaries(2, 4)).toEqual([]);
      });

      it("answers one client's tasks in table order, paged", async () => {
        await call(DATABASE, 'saveTasks', rows);
        expect(await clientIds('A')).toEqual([2, 1, 5]);
        expect(await clientIds('A', 1, 1)).toEqual([1]);
        expect(await clientIds('Nameless')).toEqual([4, 6]);
        expect(await clientIds('nobody')).toEqual([]);
      });

      it('follows saves, moves and deletes', async () => {
        await call(DATABASE, 'saveTasks', rows);
        await summaries();
        // B's task becomes the newest; A's newest goes; Nameless's last task moves to C.
        await call(DATABASE, 'saveTask', { ...rows[2], createDate: at(9) });
        await call(DATABASE, 'deleteTask', { messageRefNo: 'REF-2' });
        await call(DATABASE, 'saveTasks', [
          { ...rows[3], clientMobileNo: 'C' },
          { ...rows[5], clientMobileNo: 'C' },
        ]);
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
        expect(await found('INVOICE')).toEqual([
          ['A', 3, 2],
          ['B', 1, 3],
          ['Nameless', 2, 6],
        ]);
        expect(await found('invoice', 1, 1)).toEqual([['B', 1, 3]]);
        expect(await found('  ')).toEqual([]);
      });

      it('answers the stored tasks among the references asked, in that order', async () => {
        await call(DATABASE, 'saveTasks', rows);
        const answer = await call(DATABASE, 'getTasksByRef', {
          messageRefNos: ['REF-3', 'REF-404', 'REF-1'],
        });
        expect(ids(answer)).toEqual([3, 1]);
        expect(await call(DATABASE, 'getTasksByRef', { messageRefNos: [] })).toEqual([]);
      });
    });

    describe("the host's own pending queue", () => {
      const payload = (message: string) => JSON.stringify({ message, mobileNo: '9812345670' });

      it('lists entries in the order they were queued, with id, payload and time', async () => {
        expect(await call(CALLER_NATIVE, 'getNativePendingMessages')).toEqual([]);
        await host.queueNativeMessage(payload('one'));
        await host.queueNativeMessage(payload('two'));
        const entries = (await call(CALLER_NATIVE, 'getNativePendingMessages')) as ChannelMap[];
        expect(entries).toEqual([
          { id: expect.any(String), payload: payload('one'), createdAt: expect.any(Number) },
          { id: expect.any(String), payload: payload('two'), createdAt: expect.any(Number) },
        ]);
        expect(entries[0].id).not.toBe(entries[1].id);
      });

      it('updates and deletes entries by id, and ignores an unknown id', async () => {
        await host.queueNativeMessage(payload('one'));
        await host.queueNativeMessage(payload('two'));
        const [a, b] = (await call(CALLER_NATIVE, 'getNativePendingMessages')) as ChannelMap[];
        const id = (entry: ChannelMap) => String(entry.id);
        await call(CALLER_NATIVE, 'updateNativePendingMessage', {
          id: id(a),
          payload: payload('uno'),
        });
        await call(CALLER_NATIVE, 'deleteNativePendingMessage', { id: id(b) });
        await call(CALLER_NATIVE, 'updateNativePendingMessage', { id: 'gone', payload: '{}' });
        await call(CALLER_NATIVE, 'deleteNativePendingMessage', { id: 'gone' });
        expect(await call(CALLER_NATIVE, 'getNativePendingMessages')).toEqual([
          { ...a, payload: payload('uno') },
        ]);
      });
    });

    describe('the credential record', () => {
      const record: CredentialRecord = {
        jwt: 'jwt-1',
        refreshToken: 'refresh-1',
        mobile: '9876543210',
        email: 'admin@example.test',
        role: 'Admin',
      };

      it('has none until one is saved, and none after it is cleared', async () => {
        expect(await call(AUTH, 'getAuth')).toBeNull();
        await call(AUTH, 'saveAuth', record);
        expect(await call(AUTH, 'getAuth')).toEqual(record);
        await call(AUTH, 'clearAuth');
        expect(await call(AUTH, 'getAuth')).toBeNull();
      });

      it('replaces the token pair and keeps mobile, e-mail and role', async () => {
        await call(AUTH, 'saveAuth', record);
        await call(AUTH, 'saveJwtRefreshToken', { jwt: 'jwt-2', refreshToken: 'refresh-2' });
        expect(await call(AUTH, 'getAuth')).toEqual({
          ...record,
          jwt: 'jwt-2',
          refreshToken: 'refresh-2',
        });
      });

      it('keeps a record saved without "Remember me" for this run, through a renewal', async () => {
        await call(AUTH, 'saveAuth', { ...record, remember: false });
        expect(await call(AUTH, 'getAuth')).toEqual(record);
        await call(AUTH, 'saveJwtRefreshToken', { jwt: 'jwt-2', refreshToken: 'refresh-2' });
        expect(await call(AUTH, 'getAuth')).toEqual({
          ...record,
          jwt: 'jwt-2',
          refreshToken: 'refresh-2',
        });
      });

      it('replaces the whole record on a new sign-in', async () => {
        await call(AUTH, 'saveAuth', record);
        const other = { ...record, mobile: '9000000000', email: 'user@example.test', role: 'User' };
        await call(AUTH, 'saveAuth', other);
        expect(await call(AUTH, 'getAuth')).toEqual(other);
      });
    });
  });
}
