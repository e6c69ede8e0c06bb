/*
 * Sends generated requests through the stored text of the queue and back, then reads hand-written
 * entries with missing, odd or valid keys. An odd key costs only the key, whereas text that is not
 * a JSON object fails as a whole.
 */
import * as fc from 'fast-check';

import { CreateMessageRequest } from '../CreateMessageRequest';
import { queuedText, readQueuedText } from '../PendingMessage';

/**
 * The message content uses the "binary" unit to reach control characters and characters outside
 * ASCII, which JSON may have to escape. Invalid dates are excluded because they have no ISO text
 * to compare.
 */
const request = fc
  .record({
    clientMobileNumber: fc.string(),
    clientCountryCode: fc.string(),
    loggedInUser: fc.string(),
    messageContent: fc.string({ unit: 'binary' }),
    priority: fc.string(),
    lastDate: fc.date({
      min: new Date(Date.UTC(1900, 0, 1)),
      max: new Date(Date.UTC(2200, 0, 1)),
      noInvalidDate: true,
    }),
    clientName: fc.string(),
    clientType: fc.string(),
    clientAddress: fc.string(),
  })
  .map((fields) => new CreateMessageRequest(fields));

describe('a queued entry', () => {
  // The service refuses a repeated key whose body differs: a retry must send the same bytes.
  it('reads back to the very body that was first sent, with its key', () => {
    fc.assert(
      fc.property(request, fc.uuid(), (sent, key) => {
        const entry = readQueuedText(queuedText(sent, key));
        // Comparing the serialised texts also checks the order of the keys, which toEqual on the
        // objects would ignore.
        expect(JSON.stringify(entry.request.toJson())).toBe(JSON.stringify(sent.toJson()));
        expect(entry.idempotencyKey).toBe(key);
      }),
    );
  });

  // Without a usable key the entry is still readable: the request comes back intact and the key is
  // null.
  it.each<[string, string, string | null]>([
    ['an entry written before keys', JSON.stringify({ messageContent: 'a' }), null],
    ['a blank key', JSON.stringify({ messageContent: 'a', idempotencyKey: ' ' }), null],
    ['a key that is not text', JSON.stringify({ messageContent: 'a', idempotencyKey: 7 }), null],
    ['a key', JSON.stringify({ messageContent: 'a', idempotencyKey: 'k-1' }), 'k-1'],
  ])('reads %s', (_label, text, key) => {
    const entry = readQueuedText(text);
    expect(entry.request.messageContent).toBe('a');
    expect(entry.idempotencyKey).toBe(key);
  });

  // The first text fails in JSON.parse; the other two are valid JSON and are turned away by the
  // object check.
  it.each(['{broken', '[1]', '"text"'])('fails to read %s', (text) => {
    expect(() => readQueuedText(text)).toThrow();
  });
});
