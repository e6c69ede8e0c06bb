export interface BenchResult {
  name: string;
  runs: number;
  medianMs: number;
  meanMs: number;
  p95Ms: number;
}

/** Runs `work` a few times to warm up, then `runs` times, and reports the times. */
export async function measure(
  name: string,
  runs: number,
  work: () => unknown,
): Promise<BenchResult> {
  for (let i = 0; i < Math.min(5, runs); i += 1) await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const meanMs = times.reduce((sum, t) => sum + t, 0) / times.length;
  return {
    name,
    runs,
    medianMs: times[Math.floor(times.length / 2)] ?? meanMs,
    meanMs,
    p95Ms: times[Math.floor(times.length * 0.95)] ?? meanMs,
  };
}

/** A result from times taken by the caller, for work whose set-up must stay outside them. */
export async function measureInner(
  name: string,
  runs: number,
  work: () => Promise<number>,
): Promise<BenchResult> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) times.push(await work());
  times.sort((a, b) => a - b);
  const meanMs = times.reduce((sum, t) => sum + t, 0) / times.length;
  return {
    name,
    runs,
    medianMs: times[Math.floor(times.length / 2)] ?? meanMs,
    meanMs,
    p95Ms: times[Math.floor(times.length * 0.95)] ?? meanMs,
  };
}

/** How many times faster `fast` ran than `baseline`, by their medians. */
export function ratio(baseline: BenchResult, fast: BenchResult): string {
  return `${(baseline.medianMs / fast.medianMs).toFixed(1)}×`;
}

/** "2.0× faster than" or "1.7× slower than": a side that loses says so. */
export function against(baseline: BenchResult, ours: BenchResult): string {
  const times = baseline.medianMs / ours.medianMs;
  return times >= 1 ? `${times.toFixed(1)}× faster than` : `${(1 / times).toFixed(1)}× slower than`;
}
