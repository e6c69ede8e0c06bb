import { type ReactElement, useState } from 'react';

import { errorText } from '../../api/ApiException';
import { log } from '../../lib/log';
import type { CallerProfile } from '../../models/CallerProfile';
import { StatusUpdate } from '../../models/StatusUpdate';
import { useServices } from '../../services/ServicesContext';
import { showNotice, showSnackBar } from '../../ui/notices';
import { useWhileShown } from '../../ui/useWhileShown';
import { useStatusPicker } from '../messages/StatusPicker';
import { rowKey } from './rowKey';

/** Each row's shown status, with the answered status it was last taken from. */
type StatusByRow = ReadonlyMap<string, { from: string; shown: string }>;

/**
 * Adds the status of every new row key; a row whose answered status changed since (the
 * local store changed it) takes the new one; otherwise an entry is kept as it is.
 */
function _syncStatuses(current: StatusByRow, profiles: readonly CallerProfile[]): StatusByRow {
  let next: Map<string, { from: string; shown: string }> | null = null;
  // The first row of a key speaks for it; rows sharing a reference share one entry.
  const seen = new Set<string>();
  for (const profile of profiles) {
    const key = rowKey(profile);
    if (seen.has(key)) continue;
    seen.add(key);
    const entry = current.get(key);
    if (entry !== undefined && entry.from === profile.status) continue;
    next ??= new Map(current);
    next.set(key, { from: profile.status, shown: profile.status });
  }
  return next ?? current;
}

/**
 * A card's statuses by row key and the change flow: pick a status, send it, and show it
 * only once the service took it. A failure keeps the shown status and says why.
 */
export function useTicketStatuses(profiles: readonly CallerProfile[]): {
  shownStatus: (profile: CallerProfile) => string;
  changeStatus: (profile: CallerProfile) => Promise<void>;
  picker: ReactElement;
} {
  const { status: statusApi, session, taskStore } = useServices();
  const [seededStatuses, setStatusByRow] = useState<StatusByRow>(() =>
    _syncStatuses(new Map(), profiles),
  );
  const whileShown = useWhileShown();
  const { show, picker } = useStatusPicker();

  const statusByRow = _syncStatuses(seededStatuses, profiles);
  if (statusByRow !== seededStatuses) setStatusByRow(statusByRow);

  const shownStatus = (profile: CallerProfile) =>
    statusByRow.get(rowKey(profile))?.shown ?? profile.status;

  const changeStatus = async (profile: CallerProfile) => {
    const result = await whileShown(show(shownStatus(profile)));
    if (!result) return;
    try {
      const mobile = (await whileShown(session.mobile())) ?? '';
      const ok = await whileShown(
        statusApi.updateStatus(
          new StatusUpdate(mobile, profile.messageRefNo, result.status, result.remarks),
        ),
      );
      if (!ok) return;
      const key = rowKey(profile);
      setStatusByRow((current) =>
        new Map(current).set(key, {
          from: current.get(key)?.from ?? profile.status,
          shown: result.status,
        }),
      );
      showSnackBar('Status updated successfully');
      void storeStatus(profile.messageRefNo, result.status, result.remarks);
    } catch (error) {
      // The shown status stays; the user learns why the change did not take.
      log(`TicketGroupCard: status update failed: ${String(error)}`);
      showNotice({ title: 'Status update failed', message: errorText(error) });
    }
  };

  // The stored copy follows, so the Logs tab and an open conversation show the change too.
  const storeStatus = async (messageRefNo: string, status: string, remark: string) => {
    try {
      const [stored] = await taskStore.tasksByRef([messageRefNo]);
      if (stored) await taskStore.saveTask(stored.copyWith({ status, remark }));
    } catch (error) {
      log(`TicketGroupCard: the stored copy keeps its status: ${String(error)}`);
    }
  };

  return { shownStatus, changeStatus, picker };
}
