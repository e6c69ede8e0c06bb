import { startTransition, useCallback, useRef, useState } from 'react';

import { log } from '../../lib/log';
import type { ChannelMap } from '../../platform/channelValue';
import { useServices } from '../../services/ServicesContext';
import { useConfirmDialog } from '../../ui/ConfirmDialog';
import { useWhileShown } from '../../ui/useWhileShown';
import { PERMISSION_STEPS, isGranted, isSetupComplete, rationaleFor } from './setupSteps';

export interface SetupPermissionsState {
  status: ChannelMap;
  loading: boolean;
  shellOpen: boolean;
  skipped: boolean;
}

const INITIAL_SETUP: SetupPermissionsState = {
  status: {},
  loading: true,
  shellOpen: false,
  skipped: false,
};

/**
 * The shell's set-up state and its two operations. Answers that arrive once the shell has
 * gone are dropped, and the request sequence goes no further.
 */
export function useSetupPermissions() {
  const { device } = useServices();
  const whileShown = useWhileShown();
  const [state, setState] = useState<SetupPermissionsState>(INITIAL_SETUP);
  // The sequence reads the status as last read, not as last rendered; every change
  // goes through `update`, which keeps both in step.
  const latest = useRef(INITIAL_SETUP);

  const update = useCallback((change: Partial<SetupPermissionsState>) => {
    latest.current = { ...latest.current, ...change };
    setState(latest.current);
  }, []);

  const refreshSetupStatus = useCallback(async (): Promise<void> => {
    let answer: ChannelMap;
    try {
      answer = await whileShown(device.setupStatus());
    } catch (error) {
      log(`Setup status failed: ${error}`);
      update({ loading: false });
      return;
    }
    const status = { ...answer };
    // The first answer draws the tabs in place of the spinner: in slices, not in one task.
    startTransition(() =>
      update({
        status,
        shellOpen: isSetupComplete(status) || latest.current.skipped,
        loading: false,
      }),
    );
  }, [device, update, whileShown]);

  const skip = useCallback(() => update({ skipped: true, shellOpen: true }), [update]);

  // The dialog belongs to the shell, not the gate: it stays up if the gate gives way to
  // the tabs half-way through the sequence. Render `rationaleDialog` in the shell.
  const [rationaleDialog, confirm] = useConfirmDialog();

  const requestDataPermissions = useCallback(async (): Promise<void> => {
    try {
      await refreshSetupStatus();
      for (const step of PERMISSION_STEPS) {
        if (isGranted(latest.current.status, step.key)) continue;
        const proceed = await whileShown(confirm(rationaleFor(step)));
        if (proceed) await whileShown(device.requestSetupItem(step.key));
        await refreshSetupStatus();
      }
      await refreshSetupStatus();
    } catch (error) {
      log(`Error requesting permissions: ${error}`);
    }
  }, [confirm, device, refreshSetupStatus, whileShown]);

  return { ...state, rationaleDialog, refreshSetupStatus, skip, requestDataPermissions };
}
