// The behaviour every host owes the app, checked through the transport alone, so the same
// suite runs against the memory host, the browser host and, through the native transport,
// the Android host. See host/CONTRACT.md.
import { DATABASE } from '../../src/platform/protocol';

import { describeAuthContract } from './authContract';
import { contractSession, type ContractHost } from './contractHost';
import { describeDatabaseContract } from './databaseContract';
import { describeEnvelopeContract } from './envelopeContract';
import { describeNativeContract } from './nativeContract';

export type { ContractHost } from './contractHost';

export function describeHostContract(name: string, start: () => Promise<ContractHost>): void {
  describe(`host contract: ${name}`, () => {
    let host: ContractHost | null = null;
    const session = contractSession(() => {
      if (!host) throw new Error('The contract host is used outside a test');
      return host;
    });

    beforeEach(async () => {
      host = await start();
    });
    afterEach(async () => {
      if (!host) return;
      host.transport.setAppCallHandler(DATABASE, null);
      await host.dispose();
      host = null;
    });

    describeEnvelopeContract(session);
    describeDatabaseContract(session);
    describeNativeContract(session);
    describeAuthContract(session);
  });
}
