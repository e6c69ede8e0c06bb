/*
 * Exercises the controller registry: storing, looking up, replacing and removing instances keyed
 * by class. A recording controller notes each hook call in order, so the cases can check both the
 * registry's answers and when it called back. Each case gets a fresh registry, so entries never
 * carry over.
 */
import { captureLog } from '../log';
import { ControllerRegistry, type RegistryHooks } from '../registry';

class Recorder implements RegistryHooks {
  readonly calls: string[] = [];
  onRegistered(): void {
    this.calls.push('registered');
  }
  onRemoved(): void {
    this.calls.push('removed');
  }
}

/**
 * Never registered, so it serves as a key without an entry.
 */
class Other {}

/**
 * Abstract on purpose: a key only has to be a class, not one that can be instantiated.
 */
abstract class Base {
  abstract kind(): string;
}
class Impl extends Base {
  kind(): string {
    return 'impl';
  }
}

describe('ControllerRegistry', () => {
  let registry: ControllerRegistry;
  beforeEach(() => {
    registry = new ControllerRegistry();
  });

  it('finds a controller by its class and calls the registration hook once', () => {
    const controller = registry.put(new Recorder());
    expect(registry.find(Recorder)).toBe(controller);
    expect(registry.isRegistered(Recorder)).toBe(true);
    expect(registry.maybeFind(Other)).toBeNull();
    expect(() => registry.find(Other)).toThrow('Other is not registered');
    // Putting the stored instance again returns early, before the hook, so the list still holds
    // one 'registered'.
    registry.put(controller);
    expect(controller.calls).toEqual(['registered']);
  });

  it('registers under a base class when asked', () => {
    const impl = registry.put(new Impl(), { as: Base });
    expect(registry.find(Base).kind()).toBe('impl');
    // Lookup goes by the exact key and ignores inheritance, so an entry stored under Base is not
    // found under Impl.
    expect(registry.isRegistered(Impl)).toBe(false);
    expect(registry.remove(Base, impl)).toBe(true);
  });

  it('removes a controller and calls its removal hook', () => {
    const controller = registry.put(new Recorder());
    expect(registry.remove(Recorder)).toBe(true);
    expect(controller.calls).toEqual(['registered', 'removed']);
    expect(registry.isRegistered(Recorder)).toBe(false);
    expect(registry.remove(Recorder)).toBe(false);
  });

  it('keeps permanent entries through remove and over a later put', () => {
    const first = registry.put(new Recorder(), { permanent: true });
    expect(registry.remove(Recorder)).toBe(false);
    const second = new Recorder();
    // The permanent entry wins: put hands back first, and second is neither stored nor told
    // anything. Callers must therefore use the returned instance, not the one they passed.
    expect(registry.put(second)).toBe(first);
    expect(second.calls).toEqual([]);
    expect(registry.isPermanent(Recorder)).toBe(true);
  });

  it('replaces a non-permanent entry, removing the old one first', () => {
    const first = registry.put(new Recorder());
    const second = registry.put(new Recorder());
    expect(registry.find(Recorder)).toBe(second);
    expect(first.calls).toEqual(['registered', 'removed']);
    expect(second.calls).toEqual(['registered']);
  });

  it('removes only the given instance when one is named', () => {
    const first = registry.put(new Recorder());
    const second = registry.put(new Recorder());
    // The stored instance is now second, so naming first matches nothing and leaves the successor
    // in place.
    expect(registry.remove(Recorder, first)).toBe(false);
    expect(registry.find(Recorder)).toBe(second);
  });

  it('reset removes permanent entries too and calls their hooks', () => {
    const controller = registry.put(new Recorder(), { permanent: true });
    registry.reset();
    expect(registry.isRegistered(Recorder)).toBe(false);
    expect(controller.calls).toEqual(['registered', 'removed']);
  });

  it('logs a failing hook without losing the entry', async () => {
    // Capturing swaps the log sink for the whole module, so it has to be undone in the finally
    // block even when an expectation fails.
    const capture = captureLog();
    try {
      class Failing implements RegistryHooks {
        onRegistered(): Promise<void> {
          return Promise.reject(new Error('boom'));
        }
        onRemoved(): void {
          throw new Error('bang');
        }
      }
      registry.put(new Failing());
      // The rejected hook is logged from a promise callback, which runs only after put has
      // returned, so the test gives up its turn before reading the lines. The throw in onRemoved
      // is caught synchronously and needs no wait.
      await Promise.resolve();
      await Promise.resolve();
      expect(registry.isRegistered(Failing)).toBe(true);
      // The entry is deleted before its hook runs, so the throw cannot keep it registered or
      // change the result.
      expect(registry.remove(Failing)).toBe(true);
      // A stack trace goes to the sink as a separate line, so the message can be matched whole.
      expect(capture.lines).toContain('Registry: onRegistered failed: Error: boom');
      expect(capture.lines).toContain('Registry: onRemoved failed: Error: bang');
    } finally {
      capture.stop();
    }
  });
});
