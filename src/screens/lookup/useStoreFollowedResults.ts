import { useEffect, useMemo, useState } from 'react';

import { log } from '../../lib/log';
import { CallerProfile } from '../../models/CallerProfile';
import type { TaskHistoryModel } from '../../models/TaskHistoryModel';
import { useServices } from '../../services/ServicesContext';
import { useWhileShown } from '../../ui/useWhileShown';

/** What the local store last said of the shown messages, by reference. */
interface StoreView {
  results: readonly CallerProfile[];
  /** The stored status of each reference the store holds. */
  statuses: ReadonlyMap<string, string>;
  /** The statuses of the first read: the lookup's answer may be newer than the store. */
  first: ReadonlyMap<string, string>;
  /** References the store held once and no longer does: deleted since. */
  deleted: ReadonlySet<string>;
}

function refsOf(results: readonly CallerProfile[]): string[] {
  const refs = new Set<string>();
  for (const profile of results) {
    const ref = profile.messageRefNo.trim();
    if (ref !== '') refs.add(ref);
  }
  return [...refs];
}

/**
 * The lookup results as the local store has them since: a status changed elsewhere (the
 * conversation, a download) shows here, and a message deleted elsewhere goes, without a new
 * lookup. A result the store never held (its history not downloaded yet) stays as answered.
 */
export function useStoreFollowedResults(results: readonly CallerProfile[]): CallerProfile[] {
  const { taskStore } = useServices();
  const whileShown = useWhileShown();
  const [view, setView] = useState<StoreView | null>(null);

  useEffect(() => {
    const refs = refsOf(results);
    if (refs.length === 0) return undefined;
    let latest = 0;
    const read = () => {
      const ticket = ++latest;
      whileShown(taskStore.tasksByRef(refs)).then(
        (stored: TaskHistoryModel[]) => {
          if (ticket !== latest) return;
          setView((last) => {
            const statuses = new Map(stored.map((task) => [task.messageRefNo.trim(), task.status]));
            const deleted = new Set<string>();
            const same = last !== null && last.results === results;
            if (same) {
              for (const ref of last.statuses.keys()) if (!statuses.has(ref)) deleted.add(ref);
              for (const ref of last.deleted) if (!statuses.has(ref)) deleted.add(ref);
            }
            return { results, statuses, deleted, first: same ? last.first : statuses };
          });
        },
        (error: unknown) => log(`Lookup: cannot read the stored messages - ${String(error)}`),
      );
    };
    read();
    const stop = taskStore.subscribeChanges(read);
    return () => {
      latest += 1;
      stop();
    };
  }, [results, taskStore, whileShown]);

  return useMemo(() => {
    if (view === null || view.results !== results) return [...results];
    const shown: CallerProfile[] = [];
    for (const profile of results) {
      const ref = profile.messageRefNo.trim();
      if (view.deleted.has(ref)) continue;
      const status = view.statuses.get(ref);
      // Only a change made since the lookup answered counts.
      const changed = status !== undefined && status !== view.first.get(ref);
      shown.push(
        !changed || status === profile.status ? profile : new CallerProfile({ ...profile, status }),
      );
    }
    return shown;
  }, [results, view]);
}
