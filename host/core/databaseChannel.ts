import type { ChannelValue } from '../../src/platform/channelValue';
import { isChannelMap } from '../../src/platform/channelValue';
import { DATABASE, type MethodAnswer, type MethodName } from '../../src/platform/protocol';
import { HostMethodError, type HostCore } from './HostCore';
import { intArg, mapArg, textArg } from './args';
import { handleMethod } from './handle';
import { snapshotClientPage, type StartSnapshot } from './startSnapshot';
import type { TaskTable } from './taskTable';

type DatabaseMethod = MethodName<typeof DATABASE>;
type Answer<M extends DatabaseMethod> = MethodAnswer<typeof DATABASE, M>;

/**
 * The task table's methods; each waits for the table to be loaded, which the other
 * channels do not, so the stored session answers at once however large the table. The
 * first screen's reads are answered sooner when the start snapshot holds them.
 */
export function registerDatabaseChannel(core: HostCore, table: TaskTable): void {
  const handle = <M extends DatabaseMethod>(
    method: M,
    handler: (args: ChannelValue) => Answer<M> | Promise<Answer<M>>,
    how: {
      early?: (args: ChannelValue, start: StartSnapshot) => Answer<M> | undefined;
      /** Nobody on screen waits for it: the load keeps giving way to the page. */
      unhurried?: boolean;
      /** It needs no loaded table (it settles a load under way itself). */
      unloaded?: boolean;
    } = {},
  ): void =>
    handleMethod(core, DATABASE, method, async (args) => {
      const { early, unhurried = false, unloaded = false } = how;
      if (early) {
        const answer = await table.fromStart((start) => early(args, start));
        if (answer !== undefined) return answer;
      }
      if (!unloaded) await table.whenLoaded(!unhurried);
      return handler(args);
    });

  handle('getTasks', (args) => {
    const map = mapArg(args, 'getTasks');
    return table.page(intArg(map, 'limit', 10), intArg(map, 'offset', 0));
  });

  handle('searchTasks', (args) => {
    const map = mapArg(args, 'searchTasks');
    return table.search(textArg(map, 'query'), intArg(map, 'limit', 50), intArg(map, 'offset', 0));
  });

  // The history download's batches: they wait for the table without hurrying it.
  handle(
    'saveTasks',
    (args) => {
      if (!Array.isArray(args)) throw new HostMethodError('BAD_ARGS', 'saveTasks expects a list');
      return table.save(args);
    },
    { unhurried: true },
  );

  handle('saveTask', async (args) => {
    if (!isChannelMap(args)) throw new HostMethodError('BAD_ARGS', 'saveTask expects a map');
    await table.save([args]);
    return null;
  });

  handle('deleteTask', async (args) => {
    await table.deleteByRef(textArg(mapArg(args, 'deleteTask'), 'messageRefNo'));
    return null;
  });

  handle('getLastId', () => table.lastId(), { early: (_, start) => start.lastId });

  const clientPageArgs = (args: ChannelValue) => {
    const map = mapArg(args, 'getClientSummaries');
    return [intArg(map, 'limit', 30), intArg(map, 'offset', 0)] as const;
  };
  handle('getClientSummaries', (args) => table.clientPage(...clientPageArgs(args)), {
    early: (args, start) => snapshotClientPage(start, ...clientPageArgs(args)),
  });

  handle('searchClientSummaries', (args) => {
    const map = mapArg(args, 'searchClientSummaries');
    return table.searchClients(
      textArg(map, 'query'),
      intArg(map, 'limit', 30),
      intArg(map, 'offset', 0),
    );
  });

  handle('getClientTasks', (args) => {
    const map = mapArg(args, 'getClientTasks');
    return table.clientTasks(
      textArg(map, 'clientKey'),
      intArg(map, 'limit', 500),
      intArg(map, 'offset', 0),
    );
  });

  handle('getClientKeysByNumber', (args) =>
    table.clientKeysByNumber(textArg(mapArg(args, 'getClientKeysByNumber'), 'number')),
  );

  handle('getTasksByRef', (args) => {
    const refs = mapArg(args, 'getTasksByRef').messageRefNos;
    if (!Array.isArray(refs)) {
      throw new HostMethodError('BAD_ARGS', 'getTasksByRef expects a list of messageRefNos');
    }
    return table.tasksByRef(refs.map((ref) => (ref === null ? '' : String(ref))));
  });

  // A sign-out throws the rows away: it does not wait for them to load first.
  handle(
    'clear',
    async () => {
      await table.clear();
      return null;
    },
    { unloaded: true },
  );
}
