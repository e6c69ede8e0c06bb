import type { ChannelValue } from '../../src/platform/channelValue';
import type { CallReport } from '../core/callerEvents';
import type { Contact, DeviceSnapshot, RequestAnswer, SetupItem } from '../core/deviceState';
import type { MethodFault } from '../core/HostCore';
import type { NativePendingMessage } from '../core/pendingQueue';
import type { PelinHost } from '../core/PelinHost';
import { getBrowserHost } from './browserHost';
import { mountCallerCard } from './callerCard';
import { mountDevPanel } from './devPanel';

/** The dev controls a developer's console and the end-to-end tests drive. */
export interface PelinHostControls {
  ready: Promise<void>;
  state(): DeviceSnapshot;
  simulateIncomingCall(phone: string, name?: string): Promise<CallReport>;
  /** The ringing or answered call ended; false when none was on. */
  endCall(): boolean;
  requestCreateMessage(phone: string, name?: string): boolean;
  requestOpenHistory(phone: string): boolean;
  sendRawEvent(value: ChannelValue): boolean;
  isListening(): boolean;
  setOnline(online: boolean): Promise<void>;
  setPermission(item: SetupItem, granted: boolean): Promise<void>;
  setRequestAnswer(answer: RequestAnswer): Promise<void>;
  setContacts(contacts: Contact[]): Promise<void>;
  setAppVersion(version: string): Promise<void>;
  setLaunchHistoryPhone(phone: string): Promise<void>;
  queueNativeMessage(payload: string | Record<string, ChannelValue>): Promise<NativePendingMessage>;
  nativePendingMessages(): Promise<NativePendingMessage[]>;
  taskCount(): number;
  /** The first clients of the Logs tab's order, with their counts, as the table holds them. */
  clientCounts(limit: number): { clientKey: string; count: number }[];
  setMethodFault(channel: string, method: string, fault: MethodFault | null): void;
  reset(): Promise<void>;
}

export function controlsFor(host: PelinHost): PelinHostControls {
  return {
    ready: host.ready,
    state: () => host.device.snapshot,
    simulateIncomingCall: (phone, name) => host.simulateIncomingCall(phone, name),
    endCall: () => host.endCall(),
    requestCreateMessage: (phone, name) => host.requestCreateMessage(phone, name),
    requestOpenHistory: (phone) => host.requestOpenHistory(phone),
    sendRawEvent: (value) => host.sendRawEvent(value),
    isListening: () => host.events.isSending,
    setOnline: (online) => host.setOnline(online),
    setPermission: (item, granted) => host.setPermission(item, granted),
    setRequestAnswer: (answer) => host.setRequestAnswer(answer),
    setContacts: (contacts) => host.setContacts(contacts),
    setAppVersion: (version) => host.setAppVersion(version),
    setLaunchHistoryPhone: (phone) => host.setLaunchHistoryPhone(phone),
    queueNativeMessage: (payload) => host.queueNativeMessage(payload),
    nativePendingMessages: () => host.queue.list(),
    taskCount: () => host.table.size,
    clientCounts: (limit) =>
      host.table.clientPage(limit, 0).map(({ clientKey, count }) => ({ clientKey, count })),
    setMethodFault: (channel, method, fault) => host.setMethodFault(channel, method, fault),
    reset: () => host.reset(),
  };
}

declare global {
  interface Window {
    pelinHost?: PelinHostControls;
  }
}

/** Installs the browser host once per page and, with ?devtools=1, its panel. */
export function installBrowserHost(): PelinHost {
  const host = getBrowserHost();
  if (!window.pelinHost) {
    window.pelinHost = controlsFor(host);
    // The phone's overlay: every page draws the caller card, as every phone would. Neither it
    // nor the panel reads the task table, so neither waits for it to load.
    void host.deviceReady.then(() => mountCallerCard(host));
    if (new URLSearchParams(window.location.search).get('devtools') === '1') {
      void host.deviceReady.then(() => mountDevPanel(host));
    }
  }
  return host;
}
