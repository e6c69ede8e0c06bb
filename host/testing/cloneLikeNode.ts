import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

/**
 * The test realm's structuredClone drops CryptoKey; a browser's (and Node's own) keeps it.
 * Call in a describe block or at the top of a file: swaps Node's in for the file's tests.
 */
export function cloneLikeNode(): void {
  const testClone = globalThis.structuredClone;
  beforeAll(() => {
    globalThis.structuredClone = <T>(value: T): T => {
      const { port1, port2 } = new MessageChannel();
      port1.postMessage(value);
      const copy = receiveMessageOnPort(port2)?.message as T;
      port1.close();
      return copy;
    };
  });
  afterAll(() => {
    globalThis.structuredClone = testClone;
  });
}
