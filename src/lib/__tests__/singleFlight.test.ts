/*
 * Checks that overlapping calls share one run and that a settled run, good or bad, makes way for a
 * new one. The first case settles its promises by hand, which lets it look at the state while a
 * run is still open.
 */
import { SingleFlight } from '../singleFlight';

function deferred<T>() {
  // The Promise constructor calls its executor synchronously, so both functions are set before
  // they are returned; the compiler cannot see that.
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('SingleFlight', () => {
  it('shares one run among everyone who asks while it runs, then starts afresh', async () => {
    const runs: ReturnType<typeof deferred<number>>[] = [];
    const flight = new SingleFlight(() => {
      const run = deferred<number>();
      runs.push(run);
      return run.promise;
    });
    const first = flight.run();
    const second = flight.run();
    expect(runs).toHaveLength(1);
    expect(flight.isRunning).toBe(true);
    runs[0].resolve(1);
    expect(await Promise.all([first, second])).toEqual([1, 1]);
    // The running mark is cleared before the shared promise settles, so a caller that has awaited
    // its result can start a new run at once.
    expect(flight.isRunning).toBe(false);

    const third = flight.run();
    expect(runs).toHaveLength(2);
    runs[1].resolve(2);
    expect(await third).toBe(2);
  });

  it('starts afresh after a failed run, and hands the failure to every waiter', async () => {
    let calls = 0;
    const flight = new SingleFlight(async () => {
      calls += 1;
      if (calls === 1) throw new Error('down');
      return 'ok';
    });
    // Both calls are made before the failure arrives, so they share run 1; the later retry is run
    // 2.
    const waiters = [flight.run(), flight.run()];
    await expect(waiters[0]).rejects.toThrow('down');
    await expect(waiters[1]).rejects.toThrow('down');
    expect(await flight.run()).toBe('ok');
    expect(calls).toBe(2);
  });

  it('turns a task that throws at once into a failed run', async () => {
    // This task is not async, so it throws before any promise exists, and run has to turn the
    // throw into a rejection.
    const flight = new SingleFlight<number>(() => {
      throw new Error('at once');
    });
    await expect(flight.run()).rejects.toThrow('at once');
    expect(flight.isRunning).toBe(false);
  });
});
