import { useEffect, useState } from 'react';

import { logWithStack } from './log';

/**
 * Optional hooks a long-lived controller may implement. The registry calls
 * `onRegistered` right after the controller is stored and `onRemoved` right after it
 * is taken out (to cancel subscriptions and timers).
 */
export interface RegistryHooks {
  onRegistered?(): void | Promise<void>;
  onRemoved?(): void;
}

/** A controller class used as the registry key. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructor parameters are irrelevant to a key
export type ControllerType<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: object;
  permanent: boolean;
}

export interface PutOptions<T> {
  /** Never removed by `remove` (only by `reset`). */
  permanent?: boolean;
  /** Register under this class instead of the instance's own. */
  as?: ControllerType<T>;
}

function runHook(name: string, hook: () => void | Promise<void>): void {
  try {
    const result = hook();
    if (result instanceof Promise) {
      result.catch((error: unknown) => logWithStack(`Registry: ${name} failed: ${error}`, error));
    }
  } catch (error) {
    logWithStack(`Registry: ${name} failed: ${error}`, error);
  }
}

/** The process-wide registry of long-lived controllers, one instance per class. */
export class ControllerRegistry {
  private readonly entries = new Map<ControllerType<unknown>, Entry>();

  /**
   * Stores a controller and calls its `onRegistered`. A non-permanent entry of the
   * same class is removed first; a permanent one wins and is returned instead.
   */
  put<T extends object>(instance: T, options: PutOptions<T> = {}): T {
    const type = options.as ?? (instance.constructor as ControllerType<T>);
    const existing = this.entries.get(type);
    if (existing) {
      if (existing.permanent) return existing.instance as T;
      if (existing.instance === instance) return instance;
      this.remove(type);
    }
    this.entries.set(type, { instance, permanent: options.permanent ?? false });
    const hooks = instance as RegistryHooks;
    if (typeof hooks.onRegistered === 'function') {
      runHook('onRegistered', () => hooks.onRegistered!());
    }
    return instance;
  }

  /** The registered controller of that class; throws when there is none. */
  find<T>(type: ControllerType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return entry.instance as T;
  }

  maybeFind<T>(type: ControllerType<T>): T | null {
    return (this.entries.get(type)?.instance as T | undefined) ?? null;
  }

  isRegistered(type: ControllerType<unknown>): boolean {
    return this.entries.has(type);
  }

  isPermanent(type: ControllerType<unknown>): boolean {
    return this.entries.get(type)?.permanent ?? false;
  }

  /**
   * Takes a controller out and calls its `onRemoved`. Permanent entries stay; the
   * result says whether anything was removed. With `instance`, only that very
   * instance is removed (a route must not remove a successor's controller).
   */
  remove<T>(type: ControllerType<T>, instance?: T): boolean {
    const entry = this.entries.get(type);
    if (!entry || entry.permanent) return false;
    if (instance !== undefined && entry.instance !== instance) return false;
    this.entries.delete(type);
    const hooks = entry.instance as RegistryHooks;
    if (typeof hooks.onRemoved === 'function') runHook('onRemoved', () => hooks.onRemoved!());
    return true;
  }

  /** Removes everything, permanent entries included. For tests and a full restart. */
  reset(): void {
    const all = [...this.entries.values()];
    this.entries.clear();
    for (const entry of all) {
      const hooks = entry.instance as RegistryHooks;
      if (typeof hooks.onRemoved === 'function') runHook('onRemoved', () => hooks.onRemoved!());
    }
  }
}

export const registry = new ControllerRegistry();

/**
 * The controller of a screen: the registered one if it exists, otherwise one made with
 * `create`, registered for the life of the calling component and removed with it.
 */
export function useScopedController<T extends object>(
  type: ControllerType<T>,
  create: () => T,
  target: ControllerRegistry = registry,
): T {
  const [owned] = useState(() => {
    const existing = target.maybeFind(type);
    if (existing) return { instance: existing, owner: false };
    return { instance: target.put(create(), { as: type }), owner: true };
  });
  useEffect(() => {
    if (!owned.owner) return undefined;
    // Re-register after a development remount that ran the cleanup.
    if (!target.isRegistered(type)) target.put(owned.instance, { as: type });
    return () => {
      target.remove(type, owned.instance);
    };
  }, [owned, target, type]);
  return owned.instance;
}
