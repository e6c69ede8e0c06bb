/*
 * Checks the sliced sort and the pauses that long work makes to give the thread back.
 * `performance.now` is mocked to jump a second at every reading, so each time slice looks spent
 * and the pausing path runs. Scheduling functions are planted on `globalThis` for a test and
 * removed after it.
 */
import { slicer, sortInSlices } from '../core/slices';

describe('sorting a slice at a time', () => {
  // Few distinct keys, so stability shows: equal keys keep the order they came in.
  const items = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ key: (i * 7919) % 13, at: i }));
  // Compares keys alone. Items 1 and 14 both have key 2, so a stable sort must leave 1 before 14.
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
        // The list was sorted in place, so the expected order is built from a fresh copy of the
        // items.
        expect(sorted).toEqual(items(count).sort(byKey));
      } finally {
        now.mockRestore();
      }
    },
  );
});

describe('pausing long work', () => {
  it.each([
    [false, 'yield'],
    [true, 'postTask'],
  ] as const)('in the background %p, gives the thread back by %s', async (background, used) => {
    const calls: string[] = [];
    const scheduler = {
      yield: () => {
        calls.push('yield');
        return Promise.resolve();
      },
      postTask: (task: () => void, options: { priority: string }) => {
        // The priority is logged with the name, so the check below also covers that the task was
        // posted as background work.
        calls.push(`postTask ${options.priority}`);
        task();
        return Promise.resolve();
      },
    };
    const global = globalThis as { scheduler?: unknown };
    global.scheduler = scheduler;
    let clock = 0;
    const now = jest.spyOn(performance, 'now').mockImplementation(() => (clock += 1000));
    try {
      await slicer(() => background)();
      expect(calls).toEqual([used === 'yield' ? 'yield' : 'postTask background']);
    } finally {
      now.mockRestore();
      // A scheduler left behind would be found by the idle callback test, which needs it absent.
      delete global.scheduler;
    }
  });
});

describe('work in the background without task priorities', () => {
  it('waits for an idle moment, and not forever', async () => {
    const asked: { timeout: number }[] = [];
    const global = globalThis as { requestIdleCallback?: unknown };
    global.requestIdleCallback = (callback: () => void, options: { timeout: number }) => {
      asked.push(options);
      callback();
      return 1;
    };
    let clock = 0;
    const now = jest.spyOn(performance, 'now').mockImplementation(() => (clock += 1000));
    try {
      await slicer(() => true)();
      expect(asked).toHaveLength(1);
      // A positive timeout makes the browser run the callback even if it never becomes idle.
      expect(asked[0].timeout).toBeGreaterThan(0);
    } finally {
      now.mockRestore();
      delete global.requestIdleCallback;
    }
  });
});
