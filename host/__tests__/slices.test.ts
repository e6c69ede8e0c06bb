import { sortInSlices } from '../core/slices';

describe('sorting a slice at a time', () => {
  // Few distinct keys, so stability shows: equal keys keep the order they came in.
  const items = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ key: (i * 7919) % 13, at: i }));
  const byKey = (a: { key: number }, b: { key: number }) => a.key - b.key;

  it.each([0, 1, 2047, 2048, 2049, 4096 + 5, 9000])(
    'sorts %p items as a stable sort does, pausing between steps',
    async (count) => {
      let clock = 0;
      // Each clock reading a second on: every step pauses.
      const now = jest.spyOn(performance, 'now').mockImplementation(() => (clock += 1000));
      try {
        const list = items(count);
        const sorted = await sortInSlices(list, byKey);
        expect(sorted).toBe(list);
        expect(sorted).toEqual(items(count).sort(byKey));
      } finally {
        now.mockRestore();
      }
    },
  );
});
