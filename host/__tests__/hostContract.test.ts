/*
 * Runs one shared contract suite against two hosts, one in memory and one over a fake IndexedDB.
 * `contractHostOver` waits for `ready` before it hands over the transport, so the suite does not
 * begin during the start.
 */
import { IDBFactory } from 'fake-indexeddb';

import { describeHostContract } from '../contract/hostContract';
import { PelinHost } from '../core/PelinHost';
import { MemoryHost } from '../memory';
import { BrowserStorage } from '../storage/browserStorage';
import { MemoryStorage } from '../storage/memoryStorage';
import { cloneLikeNode } from '../testing/cloneLikeNode';

// No test here reaches the service; an address nothing listens on makes any attempt fail.
const options = { serviceBaseUrl: () => 'http://127.0.0.1:9/api/v1' };

async function contractHostOver(host: PelinHost) {
  await host.ready;
  return {
    transport: host.core,
    queueNativeMessage: async (payload: string) => {
      await host.queueNativeMessage(payload);
    },
    dispose: async () => {},
  };
}

describeHostContract('memory host', () =>
  contractHostOver(new MemoryHost(new MemoryStorage(), options)),
);

describe('over IndexedDB', () => {
  cloneLikeNode();
  // Each call of this callback makes its own IDBFactory, so no rows carry over from one host to
  // the next.
  describeHostContract('browser host', () =>
    contractHostOver(new PelinHost(new BrowserStorage('contract', new IDBFactory()), options)),
  );
});
