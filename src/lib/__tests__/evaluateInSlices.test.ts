/** @jest-environment node */
import {
  definedModules,
  evaluateDefinedSince,
  evaluateInSlices,
  evaluationOrder,
  type DependencyList,
  type ModuleGraph,
} from '../evaluateInSlices';

type Graph = Record<number, DependencyList>;

/**
 * Object.entries returns keys as text, and a Map does not match '1' with 1, so the ids are turned
 * back into numbers.
 */
const asMap = (graph: Graph) =>
  new Map(Object.entries(graph).map(([id, list]) => [Number(id), list] as const));

describe('evaluationOrder', () => {
  it.each<[string, Graph, number[]]>([
    [
      'each module after its imports, in import order',
      { 0: [1, 2], 1: [3], 2: [3], 3: [] },
      [3, 1, 2, 0],
    ],
    // The bundle lists dependencies as an object with numbered keys and the async paths.
    [
      'the numbered-object form, ignoring its paths',
      { 0: { 0: 2, 1: 1, paths: { 5: '/x.js' } }, 1: {}, 2: {} },
      [2, 1, 0],
    ],
    // A require cycle is entered once: 1 runs before 2 has finished, as require does it.
    ['a cycle entered once', { 0: [1], 1: [2], 2: [1, 3], 3: [] }, [3, 2, 1, 0]],
    // Screens fetched on first use are not in this bundle and must not be required early.
    ['modules the bundle does not define left out', { 0: [1, 9], 1: [8] }, [1, 0]],
    ['holes and repeated ids', { 0: [null, 1, 1, undefined, 0], 1: [] }, [1, 0]],
  ])('%s', (_name, graph, order) => {
    // In the last row, null and undefined are not numbers and are dropped, the second 1 is already
    // seen, and so is 0, the root itself. That leaves 1, then 0.
    expect(evaluationOrder(0, asMap(graph))).toEqual(order);
  });

  it('takes several roots in turn, each module once', () => {
    const graph = asMap({ 0: [2], 1: [2, 3], 2: [], 3: [] });
    // Root 0 yields 2, 0. Root 1 then skips 2, which is already seen, and adds 3, 1.
    expect(evaluationOrder([0, 1], graph)).toEqual([2, 0, 3, 1]);
  });

  it('is empty for an entry the bundle does not define', () => {
    expect(evaluationOrder(7, asMap({ 0: [] }))).toEqual([]);
  });

  it('walks a deep chain without running out of stack', () => {
    // The walk keeps its path in an array, so depth costs heap memory. One nested call per import
    // could overflow the call stack on a chain this long.
    const depth = 20_000;
    const graph: Graph = {};
    for (let id = 0; id < depth; id += 1) graph[id] = id + 1 < depth ? [id + 1] : [];
    const order = evaluationOrder(0, asMap(graph));
    expect(order).toHaveLength(depth);
    expect(order[0]).toBe(depth - 1);
  });
});

describe('evaluateInSlices', () => {
  /** A graph whose modules each take `costMs` on a fake clock. */
  function fakeBundle(graph: Graph, costMs: number, failing: number[] = []) {
    // Time moves only inside evaluate, which makes the length of each slice exact and the yield
    // points predictable.
    let clock = 0;
    const evaluated: number[] = [];
    const timeline: string[] = [];
    const bundle: ModuleGraph = {
      dependencies: asMap(graph),
      evaluate: (id) => {
        clock += costMs;
        // Recorded before the possible throw, so a failing module still shows up as evaluated.
        evaluated.push(id);
        timeline.push(`m${id}`);
        if (failing.includes(id)) throw new Error(`module ${id} failed`);
        return {};
      },
    };
    const options = {
      budgetMs: 10,
      now: () => clock,
      yieldTask: async () => {
        timeline.push('yield');
      },
    };
    return { bundle, options, evaluated, timeline };
  }

  it('gives the thread back whenever a slice has used its budget', async () => {
    const { bundle, options, timeline } = fakeBundle(
      { 0: [1, 2, 3, 4], 1: [], 2: [], 3: [], 4: [] },
      4,
    );
    await evaluateInSlices(0, bundle, options);
    // The clock reads 4, 8 and 12 after the first three modules. At 12 the 10 ms budget is used
    // up, so the loop yields and a new slice starts at 12. m4 and m0 bring it to 20, only 8 ms
    // later, so there is no second yield.
    expect(timeline).toEqual(['m1', 'm2', 'm3', 'yield', 'm4', 'm0']);
  });

  it('goes on past a module that throws, leaving the error to the require that needs it', async () => {
    const { bundle, options, evaluated } = fakeBundle({ 0: [1, 2], 1: [], 2: [] }, 1, [1]);
    await expect(evaluateInSlices(0, bundle, options)).resolves.toBeUndefined();
    expect(evaluated).toEqual([1, 2, 0]);
  });

  it('does nothing without a recorded graph, so the plain require evaluates', async () => {
    // Null has to be passed explicitly: leaving the argument out would make the default look for a
    // graph on globalThis.
    await expect(evaluateInSlices(0, null)).resolves.toBeUndefined();
  });

  it('evaluates only the modules of a file defined after the mark, each after its imports', async () => {
    const { bundle, options, evaluated } = fakeBundle({ 0: [1], 1: [] }, 1);
    // The mark is the size of the map, here 2. A Map keeps insertion order, so skipping the first
    // two keys later leaves exactly those added below.
    const mark = definedModules(bundle);
    // ModuleGraph exposes the map as read-only. The cast writes to the same map the bundle holds,
    // as a newly loaded file would.
    const defined = bundle.dependencies as Map<number, DependencyList>;
    // a fetched file: its entry (5) requires its screen (6) only on first use
    defined.set(5, [6]);
    defined.set(6, [7, 1]);
    defined.set(7, []);
    await evaluateDefinedSince(mark, bundle, options);
    // The roots are 5, 6 and 7. Starting from 5 the walk goes down to 6 and then 7. Module 1 was
    // defined before the mark but still runs, because 6 imports it; 0 is reached by no root and
    // stays out.
    expect(evaluated).toEqual([7, 1, 6, 5]);
  });
});
