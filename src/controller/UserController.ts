import { createStore, type StoreApi } from 'zustand/vanilla';

import type { UserApi } from '../api/UserApi';
import { LatestOnly } from '../lib/latestOnly';
import { log } from '../lib/log';
import type { RegistryHooks } from '../lib/registry';
import type { UserList } from '../models/UserList';

export type UserAction = 'delete' | 'status' | 'message';

export interface UserState {
  isLoading: boolean;
  users: UserList[];
  /** Bumped whenever a record of the list is edited in place. */
  revision: number;
  /** Calls running, as "{action}:{refNo}"; their controls ignore taps meanwhile. */
  running: readonly string[];
  /** Why the last load failed; cleared by the next load that succeeds. */
  loadError: string | null;
}

export type UserSource = Pick<UserApi, 'getUsers' | 'updateUserPermission'>;

/** A user the service cannot name: no mobile or no reference number. */
export class UserNotActionable extends Error {
  override readonly name = 'UserNotActionable';

  constructor() {
    super('This user has no mobile number or reference number, so it cannot be changed.');
  }
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function runningKey(action: UserAction, user: UserList): string {
  return `${action}:${user.refNo ?? ''}`;
}

/** The users connected to the business account and the changes an administrator makes. */
export class UserController implements RegistryHooks {
  readonly store: StoreApi<UserState>;
  private readonly loads = new LatestOnly();

  constructor(private readonly source: UserSource) {
    this.store = createStore<UserState>(() => ({
      isLoading: true,
      users: [],
      revision: 0,
      running: [],
      loadError: null,
    }));
  }

  get state(): UserState {
    return this.store.getState();
  }

  onRegistered(): void {
    // Nobody waits for the first load; its failure shows on the screen.
    this.loadUsers().catch((error: unknown) => {
      log(`UserController: loading users failed - ${failureText(error)}`);
    });
  }

  /** Fetches the list; a failure keeps the previous list and reaches the caller. */
  async loadUsers(): Promise<void> {
    const ticket = this.loads.begin();
    this.store.setState({ isLoading: true });
    try {
      const users = await this.source.getUsers();
      if (this.loads.isCurrent(ticket)) {
        this.store.setState({ users, isLoading: false, loadError: null });
      }
    } catch (error) {
      if (this.loads.isCurrent(ticket)) {
        this.store.setState({ isLoading: false, loadError: failureText(error) });
      }
      throw error;
    }
  }

  refreshData(): Promise<void> {
    return this.loadUsers();
  }

  isRunning(action: UserAction, user: UserList): boolean {
    return this.state.running.includes(runningKey(action, user));
  }

  /** Deletes the user; every card with its refNo goes once the call has returned. */
  deleteUser(user: UserList): Promise<boolean> {
    return this.change('delete', user, 'DeleteUser', false, (refNo) => {
      this.store.setState((state) => ({
        users: state.users.filter((candidate) => candidate.refNo !== refNo),
      }));
    });
  }

  /** Enables or disables the user; the record flips once the call has returned. */
  toggleUserStatus(user: UserList): Promise<boolean> {
    const next = !(user.isActive ?? false);
    return this.change('status', user, 'enableDisableUser', next, () => {
      user.isActive = next;
    });
  }

  /** Allows or forbids messages; the record flips once the call has returned. */
  toggleMessagePermission(user: UserList): Promise<boolean> {
    const next = !(user.messagePermission ?? false);
    return this.change('message', user, 'EnableDisableMessage', next, () => {
      user.messagePermission = next;
    });
  }

  /**
   * Runs one permission call. Resolves false, with nothing sent, when the same change is
   * already running; true once the call has returned (with any 2xx) and the list changed.
   * A failing call changes nothing and reaches the caller.
   */
  private async change(
    action: UserAction,
    user: UserList,
    permissionType: string,
    isActive: boolean,
    apply: (refNo: string) => void,
  ): Promise<boolean> {
    const { mobile, refNo } = user;
    if (mobile === null || mobile === '' || refNo === null || refNo === '') {
      throw new UserNotActionable();
    }
    const key = runningKey(action, user);
    if (this.state.running.includes(key)) return false;
    this.store.setState((state) => ({ running: [...state.running, key] }));
    try {
      await this.source.updateUserPermission(isActive, permissionType, mobile, refNo);
      apply(refNo);
      this.store.setState((state) => ({ revision: state.revision + 1 }));
      return true;
    } finally {
      this.store.setState((state) => ({
        running: state.running.filter((running) => running !== key),
      }));
    }
  }
}
