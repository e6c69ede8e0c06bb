import { LoginApi } from '../../api/LoginApi';
import { TaskHistoryApi } from '../../api/TaskHistoryApi';
import { AuthService } from '../../auth/AuthService';
import type { CreateMessageRequest } from '../../models/CreateMessageRequest';
import { PendingMessageSyncService } from '../../sync/PendingMessageSyncService';
import { TaskHistorySyncService } from '../../sync/TaskHistorySyncService';

/**
 * The services the start-up gate, the login screen and the shell call. Screens reach
 * them through this one object so tests can put fakes in place of the HTTP-backed ones.
 */
export interface ShellServices {
  /** A fresh session service for one start-up gate. */
  createAuthService(): { initialize(): Promise<boolean> };
  /** One history download over a fresh API client. */
  syncHistory(): Promise<void>;
  /** True when sent, false when queued; throws when the service refused it. */
  submitMessage(request: CreateMessageRequest): Promise<boolean>;
  /** The login call: the answer object, or a throw with the refusal's text. */
  login(mobile: string, password: string): Promise<unknown>;
}

export const defaultShellServices: ShellServices = {
  createAuthService: () => new AuthService(),
  syncHistory: () => new TaskHistorySyncService(new TaskHistoryApi()).syncAllHistory(),
  submitMessage: (request) => PendingMessageSyncService.instance.submit(request),
  login: (mobile, password) => new LoginApi().login(mobile, password),
};

export const shellServices: ShellServices = { ...defaultShellServices };

/** Replaces some services; the returned function puts the previous ones back. */
export function overrideShellServices(changes: Partial<ShellServices>): () => void {
  const previous = { ...shellServices };
  Object.assign(shellServices, changes);
  return () => {
    Object.assign(shellServices, previous);
  };
}
