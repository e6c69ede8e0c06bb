import type { ChannelMap } from '../../src/platform/channelValue';

/**
 * Fields whose texts repeat across a client's tasks. Each task read from storage or saved
 * carries its own copy of them; pointing every task at one copy keeps the table's memory
 * near the size of its distinct texts instead of a copy per task.
 */
const REPEATED_FIELDS = [
  'name',
  'mobileNo',
  'priority',
  'clientMobileNo',
  'clientName',
  'clientType',
  'clientAddress',
  'status',
  'remark',
] as const;

/** Longer texts are seldom shared, and keeping them in the pool would cost more than it saves. */
const LONGEST_SHARED = 96;

export class StringPool {
  private readonly texts = new Map<string, string>();

  /** Points the task's repeated texts at the pool's copies, adding those it has not met. */
  share(task: ChannelMap): ChannelMap {
    if (Object.isFrozen(task)) return task;
    for (const field of REPEATED_FIELDS) {
      const value = task[field];
      if (typeof value !== 'string' || value.length > LONGEST_SHARED) continue;
      const shared = this.texts.get(value);
      if (shared === undefined) this.texts.set(value, value);
      else task[field] = shared;
    }
    return task;
  }

  clear(): void {
    this.texts.clear();
  }
}
