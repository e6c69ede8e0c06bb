/*
 * Checks that the host reports a connection only when both its own switch and the machine's
 * network are on, over all four combinations.
 */
import { PelinHost } from '../core/PelinHost';
import { MemoryStorage } from '../storage/memoryStorage';

describe('the host’s connectivity', () => {
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
    [false, false, false],
  ])('switch %s, machine network %s: online %s', async (switchOn, networkUp, online) => {
    const host = new PelinHost(new MemoryStorage(), {
      serviceBaseUrl: () => 'http://127.0.0.1:9',
      networkUp: () => networkUp,
    });
    // `networkUp` is fixed for the row while the switch is set on the running host, so either one
    // alone can take it offline.
    await host.setOnline(switchOn);
    expect(await host.core.invoke('caller/native', 'hasInternetConnection', null)).toEqual({
      kind: 'success',
      value: online,
    });
    // An incoming call cannot be looked up without a network either.
    if (!online) {
      expect((await host.simulateIncomingCall('+919812345670')).outcome).toEqual({
        kind: 'failed',
        reason: 'offline',
      });
    }
  });
});
