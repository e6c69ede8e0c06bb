/**
 * A module's dependencies as the bundle lists them: module ids by position, as an array or
 * an object with numbered keys (beside the paths of the files fetched on first use).
 */
export type DependencyList =
  readonly (number | null | undefined)[] | { readonly [position: string]: unknown };

export interface ModuleGraph {
  /** Every module this bundle defines, with what it depends on. */
  dependencies: ReadonlyMap<number, DependencyList | null | undefined>;
  /** Evaluates a module (and whatever of its dependencies has not run yet). */
  evaluate(moduleId: number): unknown;
}

interface BundleGlobals {
  __moduleDependencies?: Map<number, DependencyList>;
  __r?: (moduleId: number) => unknown;
}

/** The web bundle's graph, recorded as its modules were defined; null elsewhere. */
export function bundleModuleGraph(): ModuleGraph | null {
  const bundle = globalThis as BundleGlobals;
  const dependencies = bundle.__moduleDependencies;
  const evaluate = bundle.__r;
  if (dependencies === undefined || typeof evaluate !== 'function') return null;
  return { dependencies, evaluate };
}

function dependencyIds(list: DependencyList | null | undefined): number[] {
  if (list === null || list === undefined) return [];
  const ids: number[] = [];
  for (let at = 0; at in list; at += 1) {
    const id: unknown = (list as Record<number, unknown>)[at];
    if (typeof id === 'number') ids.push(id);
  }
  return ids;
}

/**
 * The modules under `roots` with each one after everything it imports, in the order
 * requiring the roots one after another would run them. Modules this bundle does not define
 * (those fetched on first use) are left out, and a cycle is entered once, as require does.
 */
export function evaluationOrder(
  roots: number | readonly number[],
  dependencies: ModuleGraph['dependencies'],
): number[] {
  const order: number[] = [];
  const seen = new Set<number>();
  const visit = (id: number) => ({ id, children: dependencyIds(dependencies.get(id)), next: 0 });
  for (const root of typeof roots === 'number' ? [roots] : roots) {
    if (seen.has(root) || !dependencies.has(root)) continue;
    seen.add(root);
    walk([visit(root)]);
  }
  return order;

  function walk(stack: ReturnType<typeof visit>[]): void {
    while (stack.length > 0) {
      const top = stack[stack.length - 1];
      let descended = false;
      while (top.next < top.children.length) {
        const child = top.children[top.next];
        top.next += 1;
        if (seen.has(child) || !dependencies.has(child)) continue;
        seen.add(child);
        stack.push(visit(child));
        descended = true;
        break;
      }
      if (!descended) {
        stack.pop();
        order.push(top.id);
      }
    }
  }
}

/** Gives the thread back until the next task, ahead of timers (which may be clamped). */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'undefined') {
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

export interface SliceOptions {
  /** How long one task may evaluate before the thread is given back. */
  budgetMs?: number;
  now?: () => number;
  yieldTask?: () => Promise<void>;
}

/**
 * Evaluates `entry` and everything it imports a few modules per task, so a large bundle
 * does not hold the page in one long task before its first screen. Without a recorded
 * graph (the phone, tests) it does nothing and the caller's require evaluates as usual.
 * A module that throws is left as it failed: the require that needs it reports the error.
 */
export async function evaluateInSlices(
  roots: number | readonly number[],
  graph: ModuleGraph | null = bundleModuleGraph(),
  { budgetMs = 8, now = () => performance.now(), yieldTask = nextTask }: SliceOptions = {},
): Promise<void> {
  if (graph === null) return;
  let sliceStart = now();
  for (const id of evaluationOrder(roots, graph.dependencies)) {
    try {
      graph.evaluate(id);
    } catch {
      // reported by the require that needs it, as without slicing
    }
    if (now() - sliceStart >= budgetMs) {
      await yieldTask();
      sliceStart = now();
    }
  }
}

/** How many modules the bundle has defined so far: a mark for `evaluateDefinedSince`. */
export function definedModules(graph: ModuleGraph | null = bundleModuleGraph()): number {
  return graph?.dependencies.size ?? 0;
}

/**
 * Evaluates, in slices, every module defined after `mark`: the code of a file fetched since,
 * whose modules its own entry requires only on first use.
 */
export function evaluateDefinedSince(
  mark: number,
  graph: ModuleGraph | null = bundleModuleGraph(),
  options?: SliceOptions,
): Promise<void> {
  if (graph === null) return Promise.resolve();
  return evaluateInSlices([...graph.dependencies.keys()].slice(mark), graph, options);
}
