import { log, logWithStack } from '../lib/log';
import { ClientSummary } from '../models/ClientSummary';
import { TaskHistoryModel } from '../models/TaskHistoryModel';
import { ProtocolChannel, type MethodCall } from './channel';
import { isChannelMap, type ChannelValue } from './channelValue';
import { APP_CALLS, DATABASE } from './protocol';

const channel = new ProtocolChannel(DATABASE);
const [TASK_HISTORY_CHANGED] = APP_CALLS[DATABASE];

/** Tasks per history page; a shorter page is the end of the history. */
export const TASK_PAGE_SIZE = 10;
const SEARCH_LIMIT = 50;
/** Clients per page of the Logs tab as it scrolls. */
export const CLIENT_PAGE_SIZE = 20;
/** Clients of its first read: about one screen, so the tab draws as soon as a page of tasks would. */
export const FIRST_CLIENT_PAGE_SIZE = 10;
/** One client's tasks are read in slices of this many. */
const CLIENT_TASKS_SLICE = 1000;

function errorText(error: unknown): string {
  return String(error);
}

/**
 * A broadcast signal without a value. Listeners are called after the current step has
 * finished; an emit while nobody listens is lost.
 */
export class ChangeSignal {
  private readonly listeners = new Set<() => void>();

  /** Adds a listener; the returned function removes it. */
  subscribe(listener: () => void): () => void {
    // Wrapped so that the same function subscribed twice counts as two listeners.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  emit(): void {
    const targets = [...this.listeners];
    if (targets.length === 0) return;
    // A resolved promise rather than queueMicrotask: fake timers leave it alone.
    void Promise.resolve().then(() => {
      for (const listener of targets) {
        if (!this.listeners.has(listener)) continue;
        // One failing listener must neither starve the others nor go unhandled.
        try {
          listener();
        } catch (error) {
          logWithStack(`NativeDatabaseService: change listener failed - ${String(error)}`, error);
        }
      }
    });
  }
}

function readTasks(answer: ChannelValue | null): TaskHistoryModel[] {
  if (answer === null) return [];
  if (!Array.isArray(answer)) throw new TypeError(`expected a list of tasks, got ${typeof answer}`);
  return answer.map((entry, index) => {
    if (!isChannelMap(entry)) throw new TypeError(`task ${index} is not a map`);
    return TaskHistoryModel.fromJson(entry);
  });
}

function readSummaries(answer: ChannelValue | null): ClientSummary[] {
  if (answer === null) return [];
  if (!Array.isArray(answer))
    throw new TypeError(`expected a list of clients, got ${typeof answer}`);
  return answer.map((entry, index) => {
    if (!isChannelMap(entry)) throw new TypeError(`client ${index} is not a map`);
    return ClientSummary.fromJson(entry);
  });
}

function readClientKeys(answer: ChannelValue | null): string[] {
  if (answer === null) return [];
  if (!Array.isArray(answer) || !answer.every((key) => typeof key === 'string')) {
    throw new TypeError('expected a list of client keys');
  }
  return answer as string[];
}

function readLastId(answer: ChannelValue | null): number | null {
  if (answer === null) return null;
  if (typeof answer === 'number' && Number.isInteger(answer)) return answer;
  const text = String(answer).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** The app's view of the host's task table over "quillmesh/database". Stateless. */
export class NativeDatabaseService {
  /**
   * Raised whenever the host reports that the stored tasks changed. Subscribe with
   * `NativeDatabaseService.taskHistoryChanges.subscribe(listener)`, which returns the
   * unsubscribe function.
   */
  static readonly taskHistoryChanges = new ChangeSignal();

  /**
   * Raised by the app itself when a run of writes (a history download) has ended, so a
   * reader that waits for changes to pause before reading again can read at once.
   */
  static readonly taskHistorySettled = new ChangeSignal();

  private static initialized = false;

  /** Installs the handler for the host's calls; later calls do nothing. */
  static initialize(): void {
    if (NativeDatabaseService.initialized) return;
    NativeDatabaseService.initialized = true;
    channel.setMethodCallHandler(NativeDatabaseService._onHostCall);
  }

  private static async _onHostCall(call: MethodCall): Promise<ChannelValue> {
    if (call.method === TASK_HISTORY_CHANGED) {
      log('NativeDatabaseService: Room task history changed');
      NativeDatabaseService.taskHistoryChanges.emit();
    } else {
      log(`NativeDatabaseService: Unknown native callback ${call.method}`);
    }
    return null;
  }

  static async getTasks(offset: number): Promise<TaskHistoryModel[]> {
    try {
      const answer = await channel.call('getTasks', { limit: TASK_PAGE_SIZE, offset });
      const tasks = readTasks(answer);
      log(`NativeDatabaseService: Retrieved ${tasks.length} tasks (offset: ${offset})`);
      return tasks;
    } catch (error) {
      log(`NativeDatabaseService: getTasks failed - ${errorText(error)}`);
      return [];
    }
  }

  static async searchTasks(query: string): Promise<TaskHistoryModel[]> {
    const trimmed = query.trim();
    if (trimmed === '') return [];
    try {
      const answer = await channel.call('searchTasks', {
        query: trimmed,
        limit: SEARCH_LIMIT,
        offset: 0,
      });
      return readTasks(answer);
    } catch (error) {
      log(`NativeDatabaseService: searchTasks failed - ${errorText(error)}`);
      return [];
    }
  }

  /** A page of clients by latest activity, each with its whole count. */
  static async getClientSummaries(
    offset: number,
    limit = CLIENT_PAGE_SIZE,
  ): Promise<ClientSummary[]> {
    try {
      return readSummaries(await channel.call('getClientSummaries', { limit, offset }));
    } catch (error) {
      log(`NativeDatabaseService: getClientSummaries failed - ${errorText(error)}`);
      return [];
    }
  }

  /** A page of the clients holding a task that matches the query. */
  static async searchClientSummaries(
    query: string,
    offset: number,
    limit = CLIENT_PAGE_SIZE,
  ): Promise<ClientSummary[]> {
    const trimmed = query.trim();
    if (trimmed === '') return [];
    try {
      return readSummaries(
        await channel.call('searchClientSummaries', { query: trimmed, limit, offset }),
      );
    } catch (error) {
      log(`NativeDatabaseService: searchClientSummaries failed - ${errorText(error)}`);
      return [];
    }
  }

  /**
   * Every stored task of one client, newest first. Unlike the other reads a failure is
   * passed on: a conversation shown short would look complete.
   */
  static async getClientTasks(clientKey: string): Promise<TaskHistoryModel[]> {
    const tasks: TaskHistoryModel[] = [];
    try {
      for (;;) {
        const slice = readTasks(
          await channel.call('getClientTasks', {
            clientKey,
            limit: CLIENT_TASKS_SLICE,
            offset: tasks.length,
          }),
        );
        for (const task of slice) tasks.push(task);
        if (slice.length < CLIENT_TASKS_SLICE) return tasks;
      }
    } catch (error) {
      log(`NativeDatabaseService: getClientTasks failed - ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * The stored client keys whose number is this one however each was written. Null when the
   * host cannot answer (one without the call, or failing): the caller then finds the client
   * another way rather than taking it for unknown.
   */
  static async getClientKeysByNumber(number: string): Promise<string[] | null> {
    try {
      return readClientKeys(await channel.call('getClientKeysByNumber', { number }));
    } catch (error) {
      log(`NativeDatabaseService: getClientKeysByNumber failed - ${errorText(error)}`);
      return null;
    }
  }

  /** The stored tasks among these references; the ones not stored are left out. */
  static async getTasksByRef(messageRefNos: readonly string[]): Promise<TaskHistoryModel[]> {
    if (messageRefNos.length === 0) return [];
    try {
      return readTasks(await channel.call('getTasksByRef', { messageRefNos: [...messageRefNos] }));
    } catch (error) {
      log(`NativeDatabaseService: getTasksByRef failed - ${errorText(error)}`);
      return [];
    }
  }

  /** Stores the tasks in order and answers how many the host stored. */
  static async saveTasks(tasks: readonly TaskHistoryModel[]): Promise<number> {
    if (tasks.length === 0) return 0;
    try {
      const answer = await channel.call(
        'saveTasks',
        tasks.map((task) => task.toJson()),
      );
      if (answer === null) return 0;
      if (typeof answer !== 'number' || !Number.isInteger(answer)) {
        throw new TypeError(`saveTasks answered ${JSON.stringify(answer)}, not a count`);
      }
      return answer;
    } catch (error) {
      log(`NativeDatabaseService: saveTasks failed - ${errorText(error)}`);
      throw error;
    }
  }

  static async saveTask(task: TaskHistoryModel): Promise<void> {
    try {
      await channel.call('saveTask', task.toJson());
    } catch (error) {
      log(`NativeDatabaseService: saveTask failed - ${errorText(error)}`);
      throw error;
    }
  }

  static async deleteTask(messageRefNo: string): Promise<void> {
    try {
      await channel.call('deleteTask', { messageRefNo });
    } catch (error) {
      log(`NativeDatabaseService: deleteTask failed - ${errorText(error)}`);
      throw error;
    }
  }

  /** The id after which the service is to send newer records; null while the store is empty. */
  static async getLastId(): Promise<number | null> {
    try {
      return readLastId(await channel.call('getLastId'));
    } catch (error) {
      log(`NativeDatabaseService: getLastId failed - ${errorText(error)}`);
      return null;
    }
  }

  static async clear(): Promise<void> {
    try {
      await channel.call('clear');
    } catch (error) {
      log(`NativeDatabaseService: clear failed - ${errorText(error)}`);
      throw error;
    }
  }
}
