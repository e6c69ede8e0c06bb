/*
 * Connects the users screen to its controller: it selects the list, loading flag and load error
 * from the store and wraps the user actions so that failures become notices. Toggles and deletions
 * both run through act; a deletion first waits for the confirmation dialog. The dialog is returned
 * as an element, which the screen must render for the question to be seen.
 */
import { useCallback, useState } from 'react';
import { useStore } from 'zustand';

import { UserController, type UserAction } from '../../../controller/UserController';
import { useScopedController } from '../../../lib/registry';
import type { UserList } from '../../../models/UserList';
import { useServices } from '../../../services/ServicesContext';
import { useConfirmDialog } from '../../../ui/ConfirmDialog';
import { showNotice } from '../../../ui/notices';
import { useWhileShown } from '../../../ui/useWhileShown';
import { failureText } from '../failureText';

/**
 * The Record type makes the compiler demand a title for each UserAction, so adding an action
 * without one fails to compile.
 */
const FAILED_TITLES: Record<UserAction, string> = {
  delete: 'User not deleted',
  status: 'User not changed',
  message: 'Permission not changed',
};

/** The users list's controller, its refresh and the per-user actions with their notices. */
export function useUserScreen() {
  const services = useServices();
  const controller = useScopedController(UserController, () => new UserController(services.users));
  const isLoading = useStore(controller.store, (state) => state.isLoading);
  const users = useStore(controller.store, (state) => state.users);
  const loadError = useStore(controller.store, (state) => state.loadError);
  // Kept apart from the store's isLoading so that the screen can tell a refresh, which leaves the
  // list up, from the first load.
  const [refreshing, setRefreshing] = useState(false);
  const [dialog, ask] = useConfirmDialog();
  const whileShown = useWhileShown();

  const onFailure = useCallback(
    (action: UserAction, error: unknown) => {
      // A notice about a screen that has gone would puzzle whoever is looking now.
      void whileShown(Promise.resolve()).then(() =>
        showNotice({ title: FAILED_TITLES[action], message: failureText(error) }),
      );
    },
    [whileShown],
  );

  const act = useCallback(
    (action: UserAction, change: () => Promise<boolean>) => {
      // Only a rejection leads to a notice; the boolean a change resolves to is not looked at.
      change().catch((error: unknown) => onFailure(action, error));
    },
    [onFailure],
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await whileShown(controller.refreshData());
    } catch (error) {
      showNotice({ title: 'Users not refreshed', message: failureText(error) });
    }
    // Reached after success and after a caught failure alike, so an error does not leave the
    // refresh indicator spinning.
    setRefreshing(false);
  }, [controller, whileShown]);

  const confirmDelete = useCallback(
    async (user: UserList) => {
      const yes = await ask({
        title: 'Delete User',
        message: 'Are you sure you want to permanently delete this user?',
        cancelLabel: 'Cancel',
        confirmLabel: 'Delete',
        tone: 'destructive',
        icon: 'account-remove-outline',
        testID: 'delete-user-dialog',
      });
      // The controller is not touched unless the answer was yes. Going through act gives a failed
      // deletion the notice titled "User not deleted".
      if (yes) act('delete', () => controller.deleteUser(user));
    },
    [act, ask, controller],
  );

  return {
    controller,
    isLoading,
    users,
    loadError: loadError === null ? null : failureText(loadError),
    refreshing,
    dialog,
    refresh,
    confirmDelete,
    act,
  };
}
