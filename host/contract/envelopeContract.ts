// The envelopes every channel answers in: success, missing method and host error.
import type { ChannelValue } from '../../src/platform/channelValue';
import {
  AUTH,
  DATABASE,
  CALLER_NATIVE,
  PROTOCOL_METHODS,
  type MethodChannelName,
  type MethodName,
} from '../../src/platform/protocol';

import type { ContractSession } from './contractHost';
import { task } from './databaseContract';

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
    getClientKeysByNumber: { number: '+91 98123 45670' },
    getTasksByRef: { messageRefNos: ['SAMPLE'] },
  },
  [AUTH]: {
    saveAuth: { jwt: 'j', refreshToken: 'r', mobile: 'm', email: 'e', role: 'User' },
    getAuth: null,
    saveJwtRefreshToken: { jwt: 'j2', refreshToken: 'r2' },
    clearAuth: null,
  },
};

/**
 * Registers checks on the kind of reply rather than its content. They use reply where a failure is
 * expected, because call would throw on it.
 */
export function describeEnvelopeContract(session: ContractSession): void {
  const { reply, call } = session;

  describe('envelopes', () => {
    // Builds one test per channel and method from the protocol's own list, so a method added there
    // is tested too and needs a sample argument above.
    it.each(
      Object.entries(PROTOCOL_METHODS).flatMap(([channel, methods]) =>
        methods.map((method) => [channel, method] as const),
      ),
    )('%s answers %s', async (channel, method) => {
      // Object.entries gives the channel as a plain string, so the precise type of the samples is
      // loosened for the lookup.
      const args = (SAMPLE_ARGS as Record<string, Record<string, ChannelValue>>)[channel][method];
      // A fresh host holds no data, so requests about things that do not exist, such as deleting
      // the pending message 'none', must also answer success.
      expect((await reply(channel, method, args)).kind).toBe('success');
    });

    it('answers an unknown method as missing, not as an error', async () => {
      expect((await reply(DATABASE, 'noSuchMethod', null)).kind).toBe('notImplemented');
      // An unknown channel gets the same reply as an unknown method, even when the method name
      // exists on another channel.
      expect((await reply('no/such/channel', 'getTasks', null)).kind).toBe('notImplemented');
    });

    // Each case has a known method with a malformed argument, which must give an error rather than
    // notImplemented.
    it.each<[string, MethodChannelName, string, ChannelValue]>([
      ['a page request that is not a map', DATABASE, 'getTasks', 'x'],
      ['a save of a list holding a non-map', DATABASE, 'saveTasks', [task(1, null), 'oops']],
      ['a credential record that is not a map', AUTH, 'saveAuth', 7],
    ])('answers %s with a host error and a code', async (_case, channel, method, args) => {
      const answer = await reply(channel, method, args);
      // The code may be any text but has to be there; further fields in the reply are ignored.
      expect(answer).toMatchObject({ kind: 'error', code: expect.any(String) });
    });

    it('stores nothing from a refused save', async () => {
      // The first task is valid by itself, so an empty table afterwards proves that a list is
      // saved as a whole or not at all.
      await reply(DATABASE, 'saveTasks', [task(1, null), 'oops']);
      expect(await call(DATABASE, 'getTasks', { limit: 10, offset: 0 })).toEqual([]);
    });
  });
}
