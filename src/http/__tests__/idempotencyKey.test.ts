/*
 * Checks 200 generated keys for uniqueness, UUID layout and acceptance by `isIdempotencyKey`.
 */
import { isIdempotencyKey, newIdempotencyKey } from '../idempotencyKey';

describe('newIdempotencyKey', () => {
  it('makes distinct version 4 UUIDs the service accepts', () => {
    const keys = Array.from({ length: 200 }, () => newIdempotencyKey());
    expect(new Set(keys).size).toBe(keys.length);
    for (const key of keys) {
      // The fixed 4 and the [89ab] digit come from the bits forced into bytes 6 and 8.
      expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(isIdempotencyKey(key)).toBe(true);
    }
  });
});
