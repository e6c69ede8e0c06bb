// The native channel's part of the host contract: the host's own queue of created messages.
import type { ChannelMap } from '../../src/platform/channelValue';
import { CALLER_NATIVE } from '../../src/platform/protocol';

import type { ContractSession } from './contractHost';

export function describeNativeContract(session: ContractSession): void {
  const { call } = session;

  describe("the host's own pending queue", () => {
    const payload = (message: string) => JSON.stringify({ message, mobileNo: '9812345670' });

    it('lists entries in the order they were queued, with id, payload and time', async () => {
      expect(await call(CALLER_NATIVE, 'getNativePendingMessages')).toEqual([]);
      await session.host.queueNativeMessage(payload('one'));
      await session.host.queueNativeMessage(payload('two'));
      const entries = (await call(CALLER_NATIVE, 'getNativePendingMessages')) as ChannelMap[];
      expect(entries).toEqual([
        { id: expect.any(String), payload: payload('one'), createdAt: expect.any(Number) },
        { id: expect.any(String), payload: payload('two'), createdAt: expect.any(Number) },
      ]);
      expect(entries[0].id).not.toBe(entries[1].id);
    });

    it('updates and deletes entries by id, and ignores an unknown id', async () => {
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
      expect(await call(CALLER_NATIVE, 'getNativePendingMessages')).toEqual([
        { ...a, payload: payload('uno') },
      ]);
    });
  });
}
