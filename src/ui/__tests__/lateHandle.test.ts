import { lateHandle } from '../lateHandle';
import { IDLE_TIMEOUT_MS, whenIdle } from '../whenIdle';

describe('a handle that mounts late', () => {
  it('keeps the calls made before it mounts, in order, and runs later ones at once', () => {
    const handle = lateHandle<{ name: string }>();
    const seen: string[] = [];
    handle.call((h) => seen.push(`first ${h.name}`));
    handle.call((h) => seen.push(`second ${h.name}`));
    expect(seen).toEqual([]);

    handle.attach({ name: 'search' });
    handle.call((h) => seen.push(`third ${h.name}`));
    expect(seen).toEqual(['first search', 'second search', 'third search']);

    // unmounted: calls wait for the next one, and none runs twice
    handle.attach(null);
    handle.call((h) => seen.push(`fourth ${h.name}`));
    handle.attach({ name: 'again' });
    handle.attach({ name: 'once more' });
    expect(seen).toEqual(['first search', 'second search', 'third search', 'fourth again']);
  });
});

describe('a task for an idle moment', () => {
  it('asks for the idle callback with a deadline, and can be cancelled', () => {
    const requestIdleCallback = jest.fn((_run: () => void, _options: { timeout: number }) => 7);
    const cancelIdleCallback = jest.fn();
    const task = jest.fn();
    const cancel = whenIdle(task, { requestIdleCallback, cancelIdleCallback });
    expect(requestIdleCallback).toHaveBeenCalledWith(task, { timeout: IDLE_TIMEOUT_MS });
    cancel();
    expect(cancelIdleCallback).toHaveBeenCalledWith(7);
  });

  it('runs on the next turn where there is no idle callback', () => {
    jest.useFakeTimers();
    try {
      const ran = jest.fn();
      whenIdle(ran, {});
      const cancelled = jest.fn();
      whenIdle(cancelled, {})();
      jest.advanceTimersByTime(1);
      expect(ran).toHaveBeenCalledTimes(1);
      expect(cancelled).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});
