// The native channel's part of the host contract: the host's own queue of created messages.
import type { ChannelMap } from '../../src/platform/channelValue';
import { AUTH, CALLER_NATIVE } from '../../src/platform/protocol';

import type { ContractSession } from './contractHost';

/**
 * Runs while tests are being registered, before a host has started, so it takes only the call
 * function from the session and leaves session.host to the test bodies.
 */
export function describeNativeContract(session: ContractSession): void {
  const { call } = session;

  describe("the host's own pending queue", () => {
    const ACCOUNT = '9812345670';
    // The default owner is the account that signIn stores, so payload('mine') belongs to the
    // signed-in user; a second argument makes an entry owned by someone else. Equal arguments give
    // an identical string, which lets the tests compare payloads as text.
    const payload = (message: string, loggedInUser = ACCOUNT) =>
      JSON.stringify({ message, mobileNo: '9812345671', loggedInUser });
    const signIn = () =>
      call(AUTH, 'saveAuth', {
        jwt: 'jwt-1',
        refreshToken: 'refresh-1',
        mobile: ACCOUNT,
        email: 'staff@example.com',
        role: 'User',
      });

    it('lists entries in the order they were queued, with id, payload and time', async () => {
      expect(await call(CALLER_NATIVE, 'getNativePendingMessages')).toEqual([]);
      await session.host.queueNativeMessage(payload('one'));
      await session.host.queueNativeMessage(payload('two'));
      const entries = (await call(CALLER_NATIVE, 'getNativePendingMessages')) as ChannelMap[];
      // Exact array equality checks both the order and the count. The host makes up id and
      // createdAt, so only their types can be checked here.
      expect(entries).toEqual([
        { id: expect.any(String), payload: payload('one'), createdAt: expect.any(Number) },
        { id: expect.any(String), payload: payload('two'), createdAt: expect.any(Number) },
      ]);
      // Updates and deletes name an entry by id alone, so two entries sharing one could not be
      // told apart.
      expect(entries[0].id).not.toBe(entries[1].id);
    });

    it('updates and deletes entries by id, and ignores an unknown id', async () => {
      await signIn();
      await session.host.queueNativeMessage(payload('one'));
      await session.host.queueNativeMessage(payload('two'));
      const [a, b] = (await call(CALLER_NATIVE, 'getNativePendingMessages')) as ChannelMap[];
      const id = (entry: ChannelMap) => String(entry.id);
      await call(CALLER_NATIVE, 'updateNativePendingMessage', {
        id: id(a),
        payload: payload('uno'),
      });
      await call(CALLER_NATIVE, 'deleteNativePendingMessage', { id: id(b) });
      await call(CALLER_NATIVE, 'updateNativePendingMessage', { id: 'gone', payload: '{}' });
      await call(CALLER_NATIVE, 'deleteNativePendingMessage', { id: 'gone' });
      // Entry a keeps its id and createdAt and changes only its payload, b is gone, and the calls
      // for 'gone' neither added nor removed anything.
      expect(await call(CALLER_NATIVE, 'getNativePendingMessages')).toEqual([
        { ...a, payload: payload('uno') },
      ]);
    });

    it("refuses to change another account's entry, one that names none, or one into another's", async () => {
      await signIn();
      await session.host.queueNativeMessage(payload('theirs', '9800000009'));
      // This payload is valid JSON without a loggedInUser, so no account can claim it, not even
      // the signed-in one.
      await session.host.queueNativeMessage(JSON.stringify({ message: 'nobody' }));
      await session.host.queueNativeMessage(payload('mine'));
      const before = (await call(CALLER_NATIVE, 'getNativePendingMessages')) as ChannelMap[];
      const [theirs, nobody, mine] = before.map((entry) => String(entry.id));
      // The last request starts from the user's own entry but its new payload names another
      // account, so both the stored owner and the new one have to be checked.
      const refused = [
        session.reply(CALLER_NATIVE, 'updateNativePendingMessage', {
          id: theirs,
          payload: payload('taken over'),
        }),
        session.reply(CALLER_NATIVE, 'deleteNativePendingMessage', { id: theirs }),
        session.reply(CALLER_NATIVE, 'deleteNativePendingMessage', { id: nobody }),
        session.reply(CALLER_NATIVE, 'updateNativePendingMessage', {
          id: mine,
          payload: payload('handed on', '9800000009'),
        }),
      ];
      for (const answer of await Promise.all(refused)) {
        expect(answer).toMatchObject({ kind: 'error', code: 'NOT_YOURS' });
      }
      // Comparing the whole list shows that a refusal changes nothing, not even the user's own
      // entry.
      expect(await call(CALLER_NATIVE, 'getNativePendingMessages')).toEqual(before);
    });
  });
}
