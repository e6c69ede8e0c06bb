import { isChannelMap } from '../../src/platform/channelValue';
import { HostMethodError, type HostCore } from './HostCore';
import { intArg, mapArg, textArg } from './args';
import { DATABASE } from './channelNames';
import type { TaskTable } from './taskTable';

export function registerDatabaseChannel(core: HostCore, table: TaskTable): void {
  core.handle(DATABASE, 'getTasks', (args) => {
    const map = mapArg(args, 'getTasks');
    return table.page(intArg(map, 'limit', 10), intArg(map, 'offset', 0));
  });

  core.handle(DATABASE, 'searchTasks', (args) => {
    const map = mapArg(args, 'searchTasks');
    return table.search(textArg(map, 'query'), intArg(map, 'limit', 50), intArg(map, 'offset', 0));
  });

  core.handle(DATABASE, 'saveTasks', (args) => {
    if (!Array.isArray(args)) throw new HostMethodError('BAD_ARGS', 'saveTasks expects a list');
    return table.save(args);
  });

  core.handle(DATABASE, 'saveTask', async (args) => {
    if (!isChannelMap(args)) throw new HostMethodError('BAD_ARGS', 'saveTask expects a map');
    await table.save([args]);
    return null;
  });

  core.handle(DATABASE, 'deleteTask', async (args) => {
    await table.deleteByRef(textArg(mapArg(args, 'deleteTask'), 'messageRefNo'));
    return null;
  });

  core.handle(DATABASE, 'getLastId', () => table.lastId());

  core.handle(DATABASE, 'clear', async () => {
    await table.clear();
    return null;
  });
}
