/** The longest the host's own work holds the thread before it lets a frame or an input in. */
export const SLICE_MS = 30;

type YieldingScheduler = { yield(): Promise<void> };

/** Lets the event loop run what waits (a frame, an input, another call) before going on. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A pause to await between steps of long work: it waits only once a slice's time is spent. */
export function slicer(): () => Promise<void> | null {
  let sliceStart = performance.now();
  return () => {
    if (performance.now() - sliceStart < SLICE_MS) return null;
    return nextTask().then(() => {
      sliceStart = performance.now();
    });
  };
}

/** Rows sorted a run at a time per step, then merged pairwise. */
const RUN = 2048;

/**
 * Sorts like `Array.prototype.sort` with a stable merge, a step at a time, pausing whenever
 * a slice's time is spent: sorting 300,000 rows at once would hold the thread for half a
 * second. Sorts `items` itself and answers it.
 */
export async function sortInSlices<T>(items: T[], compare: (a: T, b: T) => number): Promise<T[]> {
  const pause = slicer();
  for (let start = 0; start < items.length; start += RUN) {
    const run = items.slice(start, start + RUN).sort(compare);
    for (let i = 0; i < run.length; i += 1) items[start + i] = run[i];
    await pause();
  }
  let from = items;
  let to = new Array<T>(items.length);
  for (let width = RUN; width < items.length; width *= 2) {
    for (let left = 0; left < items.length; left += 2 * width) {
      const middle = Math.min(left + width, items.length);
      const end = Math.min(left + 2 * width, items.length);
      let a = left;
      let b = middle;
      let out = left;
      while (a < middle && b < end)
        to[out++] = compare(from[b], from[a]) < 0 ? from[b++] : from[a++];
      while (a < middle) to[out++] = from[a++];
      while (b < end) to[out++] = from[b++];
      await pause();
    }
    [from, to] = [to, from];
  }
  if (from !== items) for (let i = 0; i < items.length; i += 1) items[i] = from[i];
  return items;
}
