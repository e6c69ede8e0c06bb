/*
 * Builds the one object through which screens reach the HTTP API, the phone's storage and the
 * message queue. Most entries pass straight to an existing class or function; login and the
 * session's save add a step of their own. A single queue instance stands behind submitting,
 * sign-in, the waiting count and the pending list, so they all see the same messages. Tests put
 * fakes of the same AppServices shape in its place.
 */
import { DeleteMessageApi } from '../api/DeleteMessageApi';
import { LoginApi } from '../api/LoginApi';
import { ManualLookupApi } from '../api/ManualLookupApi';
import { RegisterApi } from '../api/RegisterApi';
import { StatusApi } from '../api/StatusApi';
import { UserApi } from '../api/UserApi';
import { UserRegisterApi } from '../api/UserRegisterApi';
import { AuthService } from '../auth/AuthService';
import { nativeSessionStore } from '../auth/sessionStore';
import { readLoginAnswer } from '../models/LoginAnswer';
import type { TaskHistoryModel } from '../models/TaskHistoryModel';
import { CallerNativeBridge } from '../platform/CallerNativeBridge';
import { NativeDatabaseService } from '../platform/NativeDatabaseService';
import { nativeContactSource } from '../platform/contactSource';
import { nativeDevice } from '../platform/device';
import type { AppServices } from '../services/AppServices';
import { PendingMessageSyncService } from '../sync/PendingMessageSyncService';
import { syncHistory } from '../sync/historyDownload';
import { NativeStorage } from '../auth/NativeStorage';
import { logout } from '../auth/logout';
import { overlaySettings } from '../controller/overlaySettings';

/**
 * Each entry is an arrow that calls through NativeDatabaseService, so its methods keep their own
 * receiver when a screen takes an entry out of this object.
 */
const nativeTaskStore = {
  saveTask: (task: TaskHistoryModel) => NativeDatabaseService.saveTask(task),
  deleteTask: (messageRefNo: string) => NativeDatabaseService.deleteTask(messageRefNo),
  clientTasks: (clientKey: string) => NativeDatabaseService.getClientTasks(clientKey),
  clientKeysByNumber: (number: string) => NativeDatabaseService.getClientKeysByNumber(number),
  recentClients: (limit: number) => NativeDatabaseService.getClientSummaries(0, limit),
  tasksByRef: (refs: readonly string[]) => NativeDatabaseService.getTasksByRef(refs),
  subscribeChanges: (listener: () => void) =>
    NativeDatabaseService.taskHistoryChanges.subscribe(listener),
};

/** The real services over the service's HTTP API and the host's channels. */
export function createAppServices(): AppServices {
  // Taken once and shared by the entries below; a second queue would not know what the first one
  // holds.
  const queue = PendingMessageSyncService.instance;
  return {
    createAuthService: () => new AuthService(),
    syncHistory,
    // Wrapped in an arrow so that submit still runs on the queue when called as a bare function.
    submitMessage: (request) => queue.submit(request),
    login: async (mobile, password) =>
      readLoginAnswer(await new LoginApi().login(mobile, password)),
    session: {
      ...nativeSessionStore,
      // Messages this account queued before it last signed out go out now.
      save: async (answer, remember) => {
        // The save is awaited first, so the queue hears of the account only once its session is
        // stored. If saving fails, the error goes to the caller and the queue is not told.
        await nativeSessionStore.save(answer, remember);
        queue.accountSignedIn();
      },
    },
    credentials: () => NativeStorage.getAuth(),
    logout,
    overlay: overlaySettings,
    lookup: new ManualLookupApi(),
    status: new StatusApi(),
    deleteMessage: new DeleteMessageApi(),
    users: new UserApi(),
    register: new RegisterApi(),
    userRegister: new UserRegisterApi(),
    pendingQueue: queue,
    // Takes the account as an argument because it is asked after a forced sign-out, when the
    // session no longer names one.
    waitingMessagesOf: (account) => queue.waitingFor(account),
    contacts: nativeContactSource,
    taskStore: nativeTaskStore,
    isOnline: () => CallerNativeBridge.hasInternetConnection(),
    device: nativeDevice,
  };
}
