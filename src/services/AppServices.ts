import type { AuthData } from '../auth/AuthData';
import type { SessionStore } from '../auth/sessionStore';
import type { DeleteMessageApi } from '../api/DeleteMessageApi';
import type { ManualLookupApi } from '../api/ManualLookupApi';
import type { RegisterApi } from '../api/RegisterApi';
import type { StatusApi } from '../api/StatusApi';
import type { UserApi } from '../api/UserApi';
import type { UserRegisterApi } from '../api/UserRegisterApi';
import type { ClientSummary } from '../models/ClientSummary';
import type { CreateMessageRequest } from '../models/CreateMessageRequest';
import type { LoginAnswer } from '../models/LoginAnswer';
import type { ContactSource } from '../platform/contactSource';
import type { Device } from '../platform/device';
import type { TaskHistoryModel } from '../models/TaskHistoryModel';
import type { PendingMessageSyncService } from '../sync/PendingMessageSyncService';
import type { OverlaySettingsAccess } from '../controller/overlaySettings';

/** The local task store as the conversation and the lookup results use it. */
export interface TaskStoreWrites {
  saveTask(task: TaskHistoryModel): Promise<void>;
  deleteTask(messageRefNo: string): Promise<void>;
  /** Every stored task of one client (its number, or its name without one), newest first. */
  clientTasks(clientKey: string): Promise<TaskHistoryModel[]>;
  /**
   * The stored client keys whose number is this one however each was written; null when the
   * store cannot tell (a host without this read, or failing).
   */
  clientKeysByNumber(number: string): Promise<string[] | null>;
  /** The clients with the latest activity, newest first; [] when the read fails. */
  recentClients(limit: number): Promise<ClientSummary[]>;
  /** The stored tasks among these references; the ones not stored are left out. */
  tasksByRef(messageRefNos: readonly string[]): Promise<TaskHistoryModel[]>;
  /** Called after every change of the stored tasks; returns the unsubscribe function. */
  subscribeChanges(listener: () => void): () => void;
}

/**
 * Everything screens call beyond their own state, and their only door to the host. Built once
 * at start-up and handed down through context, so a screen test renders with fakes alone.
 */
export interface AppServices {
  /** A fresh session check for one start-up gate. */
  createAuthService(): { initialize(): Promise<boolean> };
  /**
   * One history download; resolves when it ends, failed or not. `onUnderWay` is called once
   * its first request has left, or once it ends without one.
   */
  syncHistory(onUnderWay?: () => void): Promise<void>;
  /** True when sent, false when queued; throws when the service refused it. */
  submitMessage(request: CreateMessageRequest): Promise<boolean>;
  /** The login call, read into a session; throws with a text the screen can show. */
  login(mobile: string, password: string): Promise<LoginAnswer>;
  session: SessionStore;
  /** The stored credentials as one record; null when none are stored. */
  credentials(): Promise<AuthData | null>;
  /** Clears the local task store, then the credentials; throws when either fails. */
  logout(): Promise<void>;
  /** The caller overlay's stored settings and their setters. */
  overlay: OverlaySettingsAccess;
  /** `lookupOutcome` tells an unknown caller from a lookup that failed; `lookupPhone` cannot. */
  lookup: Pick<ManualLookupApi, 'lookupPhone' | 'lookupOutcome'>;
  status: Pick<StatusApi, 'updateStatus'>;
  deleteMessage: Pick<DeleteMessageApi, 'deleteMessage'>;
  users: Pick<UserApi, 'getUsers' | 'updateUserPermission'>;
  register: Pick<RegisterApi, 'register'>;
  userRegister: Pick<UserRegisterApi, 'register'>;
  pendingQueue: Pick<
    PendingMessageSyncService,
    | 'pendingMessages'
    | 'pendingListing'
    | 'updatePendingMessage'
    | 'deletePendingMessage'
    | 'syncPending'
    | 'subscribe'
  >;
  /**
   * How many queued messages of both queues `account` wrote, once the sends under way have
   * settled; asked for an account whose session has just ended.
   */
  waitingMessagesOf(account: string): Promise<number>;
  contacts: ContactSource;
  taskStore: TaskStoreWrites;
  /** Whether the host reports a connection (says why queued messages still wait). */
  isOnline(): Promise<boolean>;
  /** The phone itself: set-up items, caller events, the connection, version and launch number. */
  device: Device;
}
