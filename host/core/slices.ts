/** The longest the host's own work holds the thread before it lets a frame or an input in. */
export const SLICE_MS = 30;

type TaskScheduler = {
  yield(): Promise<void>;
  postTask(task: () => void, options: { priority: 'background' }): Promise<void>;
};

const taskScheduler = (): Partial<TaskScheduler> | undefined =>
  (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;

const macrotask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Lets the event loop run what waits (a frame, an input, another call) before going on. The
 * browser runs the rest ahead of other waiting tasks, as suits work someone waits for.
 */
export function nextTask(): Promise<void> {
  const scheduler = taskScheduler();
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return macrotask();
}

type IdleRequest = (callback: () => void, options: { timeout: number }) => number;

/** The longest work in the background waits for an idle moment before it goes on anyway. */
const IDLE_WAIT_MS = 500;

/**
 * Lets everything else the page has to do run first: for work nobody waits for yet. Where
 * the browser has no task priorities, an idle moment stands in for them.
 */
export function laterTask(): Promise<void> {
  const scheduler = taskScheduler();
  if (typeof scheduler?.postTask === 'function') {
    return scheduler.postTask(() => {}, { priority: 'background' });
  }
  const idle = (globalThis as { requestIdleCallback?: IdleRequest }).requestIdleCallback;
  if (typeof idle === 'function') {
    return new Promise((resolve) => idle(() => resolve(), { timeout: IDLE_WAIT_MS }));
  }
  return macrotask();
}

/**
 * A pause to await between steps of long work: it waits only once a slice's time is spent.
 * While `inBackground()` holds, the work goes on only once the page has nothing else to do.
 */
export function slicer(inBackground: () => boolean = () => false): () => Promise<void> | null {
  let sliceStart = performance.now();
  return () => {
    if (performance.now() - sliceStart < SLICE_MS) return null;
    return (inBackground() ? laterTask() : nextTask()).then(() => {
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
export async function sortInSlices<T>(
  items: T[],
  compare: (a: T, b: T) => number,
  pause: () => Promise<void> | null = slicer(),
): Promise<T[]> {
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
