import { type ReactElement, useState } from 'react';

import { errorText } from '../../api/ApiException';
import { log } from '../../lib/log';
import type { CallerProfile } from '../../models/CallerProfile';
import { StatusUpdate } from '../../models/StatusUpdate';
import { useServices } from '../../services/ServicesContext';
import { showNotice, showSnackBar } from '../../ui/notices';
import { useIsShown } from '../../ui/useIsShown';
import { useStatusPicker } from '../messages/StatusPicker';
import { rowKey } from './rowKey';

type StatusByRow = ReadonlyMap<string, string>;

/** Adds the status of every new row key; existing entries are never replaced. */
function _syncStatuses(current: StatusByRow, profiles: readonly CallerProfile[]): StatusByRow {
  let next: Map<string, string> | null = null;
  for (const profile of profiles) {
    const key = rowKey(profile);
    if (current.has(key) || next?.has(key)) continue;
    next ??= new Map(current);
    next.set(key, profile.status);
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
  const { status: statusApi, session } = useServices();
  const [seededStatuses, setStatusByRow] = useState<StatusByRow>(() =>
    _syncStatuses(new Map(), profiles),
  );
  const isShown = useIsShown();
  const { show, picker } = useStatusPicker();

  const statusByRow = _syncStatuses(seededStatuses, profiles);
  if (statusByRow !== seededStatuses) setStatusByRow(statusByRow);

  const shownStatus = (profile: CallerProfile) =>
    statusByRow.get(rowKey(profile)) ?? profile.status;

  const changeStatus = async (profile: CallerProfile) => {
    const result = await show(shownStatus(profile));
    if (!result || !isShown()) return;
    try {
      const mobile = (await session.mobile()) ?? '';
      const ok = await statusApi.updateStatus(
        new StatusUpdate(mobile, profile.messageRefNo, result.status, result.remarks),
      );
      if (!ok || !isShown()) return;
      const key = rowKey(profile);
      setStatusByRow((current) => new Map(current).set(key, result.status));
      showSnackBar('Status updated successfully');
    } catch (error) {
      // The shown status stays; the user learns why the change did not take.
      log(`TicketGroupCard: status update failed: ${String(error)}`);
      if (isShown()) {
        showNotice({ title: 'Status update failed', message: errorText(error) });
      }
    }
  };

  return { shownStatus, changeStatus, picker };
}
