import { nativeSessionStore } from '../auth/sessionStore';
import { CallerNativeBridge } from '../platform/CallerNativeBridge';
import { NativeDatabaseService } from '../platform/NativeDatabaseService';
import { nativeContactSource } from '../platform/contactSource';
import type { AppServices } from '../services/AppServices';
import { NativeStorage } from '../auth/NativeStorage';
import { OVERLAY_DEFAULTS } from '../platform/OverlayPreferences';
import { fakeDevice } from './fakeDevice';

function notFaked(name: string): () => Promise<never> {
  return () => Promise.reject(new Error(`${name} is not faked in this test`));
}

/**
 * Services for a screen test: no HTTP. The device is a phone in memory (pass `fakeDevice()` to
 * turn its switches); the session, contacts, task store and `isOnline` read the host the test
 * installed; every service call fails loudly unless the test passes its own.
 */
export function fakeServices(overrides: Partial<AppServices> = {}): AppServices {
  return {
    createAuthService: () => ({ initialize: async () => false }),
    syncHistory: async () => {},
    submitMessage: notFaked('submitMessage'),
    login: notFaked('login'),
    session: nativeSessionStore,
    credentials: () => NativeStorage.getAuth(),
    logout: notFaked('logout'),
    overlay: {
      read: async () => ({ ...OVERLAY_DEFAULTS }),
      set: notFaked('overlay.set'),
    },
    lookup: {
      lookupPhone: notFaked('lookup.lookupPhone'),
      lookupOutcome: notFaked('lookup.lookupOutcome'),
    },
    status: { updateStatus: notFaked('status.updateStatus') },
    deleteMessage: { deleteMessage: notFaked('deleteMessage.deleteMessage') },
    users: {
      getUsers: notFaked('users.getUsers'),
      updateUserPermission: notFaked('users.updateUserPermission'),
    },
    register: { register: notFaked('register.register') },
    userRegister: { register: notFaked('userRegister.register') },
    pendingQueue: {
      pendingMessages: notFaked('pendingQueue.pendingMessages'),
      pendingListing: notFaked('pendingQueue.pendingListing'),
      subscribe: () => () => undefined,
      updatePendingMessage: notFaked('pendingQueue.updatePendingMessage'),
      deletePendingMessage: notFaked('pendingQueue.deletePendingMessage'),
      syncPending: notFaked('pendingQueue.syncPending'),
    },
    waitingMessagesOf: notFaked('waitingMessagesOf'),
    contacts: nativeContactSource,
    taskStore: {
      saveTask: (task) => NativeDatabaseService.saveTask(task),
      deleteTask: (messageRefNo) => NativeDatabaseService.deleteTask(messageRefNo),
      clientTasks: (clientKey: string) => NativeDatabaseService.getClientTasks(clientKey),
      clientKeysByNumber: (number: string) => NativeDatabaseService.getClientKeysByNumber(number),
      recentClients: (limit: number) => NativeDatabaseService.getClientSummaries(0, limit),
      tasksByRef: (refs: readonly string[]) => NativeDatabaseService.getTasksByRef(refs),
      subscribeChanges: (listener: () => void) =>
        NativeDatabaseService.taskHistoryChanges.subscribe(listener),
    },
    isOnline: () => CallerNativeBridge.hasInternetConnection(),
    device: fakeDevice(),
    ...overrides,
    ...(overrides.lookup ? { lookup: withOutcome(overrides.lookup) } : {}),
  };
}

/**
 * A lookup fake that only answers `lookupPhone` also answers `lookupOutcome` from it: what
 * it finds is found, what it throws is thrown.
 */
function withOutcome(lookup: Partial<AppServices['lookup']>): AppServices['lookup'] {
  const lookupPhone = lookup.lookupPhone ?? notFaked('lookup.lookupPhone');
  return {
    lookupPhone,
    lookupOutcome:
      lookup.lookupOutcome ??
      (async (number: string) => ({ kind: 'found', profiles: await lookupPhone(number) })),
  };
}

/** A lookup fake from its `lookupPhone` alone, for tests written before the outcome. */
export function fakeLookup(
  lookupPhone: AppServices['lookup']['lookupPhone'],
): AppServices['lookup'] {
  return withOutcome({ lookupPhone });
}
