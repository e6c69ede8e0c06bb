/*
 * Checks that calls made while nothing is attached wait in order, and that attaching a handle runs
 * each of them once.
 */
import { lateHandle } from '../lateHandle';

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
    // "again" has already taken the waiting call, so this attach finds nothing left to run.
    handle.attach({ name: 'once more' });
    expect(seen).toEqual(['first search', 'second search', 'third search', 'fourth again']);
  });
});
