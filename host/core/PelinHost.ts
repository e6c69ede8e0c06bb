import type { ChannelValue } from '../../src/platform/channelValue';
import { APP_CALLS, DATABASE } from '../../src/platform/protocol';
import type { HostStorage } from '../storage/HostStorage';
import { registerAuthChannel } from './authChannel';
import { registerCallerChannel } from './callerChannel';
import { CallerEvents, type CallReport } from './callerEvents';
import { registerDatabaseChannel } from './databaseChannel';
import { DeviceState, type Contact, type RequestAnswer, type SetupItem } from './deviceState';
import { HostCore, type MethodFault } from './HostCore';
import { PendingQueue, type NativePendingMessage } from './pendingQueue';
import { ServiceClient, type FetchLike } from './fetchClient';
import { TaskTable } from './taskTable';

const [TASK_HISTORY_CHANGED] = APP_CALLS[DATABASE];

export interface PelinHostOptions {
  /** The service the host looks callers up on and sends its own queue to. */
  serviceBaseUrl: () => string;
  appVersion?: string;
  fetch?: FetchLike;
  /** Whether the machine itself has a network; a browser knows, a test host does not. */
  networkUp?: () => boolean;
}

/**
 * The whole host: the four channels over one storage, and the controls a developer or a
 * test uses to play the phone's part.
 */
export class PelinHost {
  readonly core: HostCore;
  readonly device: DeviceState;
  readonly table: TaskTable;
  readonly queue: PendingQueue;
  readonly events: CallerEvents;
  /** The device is loaded: every channel answers (the task table's reads may still wait). */
  readonly deviceReady: Promise<void>;
  /** The device and the whole task table are loaded. */
  readonly ready: Promise<void>;

  constructor(
    readonly storage: HostStorage,
    options: PelinHostOptions,
  ) {
    let markReady: () => void = () => {};
    const readyGate = new Promise<void>((resolve) => {
      markReady = resolve;
    });
    this.core = new HostCore(readyGate);
    const service = new ServiceClient(options.serviceBaseUrl, options.fetch);
    this.device = new DeviceState(storage, {
      appVersion: options.appVersion ?? '1.0.0',
      networkUp: options.networkUp,
    });
    this.table = new TaskTable(storage, () => {
      void this.core.callApp(DATABASE, TASK_HISTORY_CHANGED).catch(() => {
        // The app's handler failing is the app's concern; the table has changed regardless.
      });
    });
    this.queue = new PendingQueue(storage, service);
    this.events = new CallerEvents(this.core, this.device, storage, service);

    const deviceLoaded = this.device.load();
    const tableLoaded = this.table.load();
    registerAuthChannel(this.core, storage);
    registerDatabaseChannel(this.core, this.table);
    registerCallerChannel(this.core, { device: this.device, queue: this.queue, storage });

    // Only the device gates every channel; the task table gates its own methods.
    void deviceLoaded.then(() => markReady());
    this.deviceReady = deviceLoaded.then(() => undefined);
    this.ready = Promise.all([deviceLoaded, tableLoaded]).then(() => undefined);
  }

  simulateIncomingCall(phone: string, name?: string): Promise<CallReport> {
    return this.events.simulateIncomingCall(phone, name);
  }

  endCall(): boolean {
    return this.events.endCall();
  }

  requestCreateMessage(phone: string, name?: string): boolean {
    return this.events.requestCreateMessage(phone, name);
  }

  requestOpenHistory(phone: string): boolean {
    return this.events.requestOpenHistory(phone);
  }

  sendRawEvent(value: ChannelValue): boolean {
    return this.events.sendRaw(value);
  }

  async setOnline(online: boolean): Promise<void> {
    await this.device.update((d) => {
      d.online = online;
    });
  }

  async setPermission(item: SetupItem, granted: boolean): Promise<void> {
    await this.device.update((d) => {
      d.setup[item] = granted;
    });
  }

  async setRequestAnswer(answer: RequestAnswer): Promise<void> {
    await this.device.update((d) => {
      d.requestAnswer = answer;
    });
  }

  async setContacts(contacts: Contact[]): Promise<void> {
    await this.device.update((d) => {
      d.contacts = contacts.map((c) => ({ ...c }));
    });
  }

  async setAppVersion(version: string): Promise<void> {
    await this.device.update((d) => {
      d.appVersion = version;
    });
  }

  async setLaunchHistoryPhone(phone: string): Promise<void> {
    await this.device.update((d) => {
      d.launchHistoryPhone = phone;
    });
  }

  /** Puts a create request into the host's own queue, as the overlay's prompt would. */
  queueNativeMessage(
    payload: string | Record<string, ChannelValue>,
  ): Promise<NativePendingMessage> {
    return this.queue.add(typeof payload === 'string' ? payload : JSON.stringify(payload));
  }

  setMethodFault(channel: string, method: string, fault: MethodFault | null): void {
    this.core.setMethodFault(channel, method, fault);
  }

  /** Forgets everything, as a fresh install would. */
  async reset(): Promise<void> {
    await this.storage.reset();
    const hadTasks = this.table.size > 0;
    await Promise.all([this.device.load(), this.table.load()]);
    // Persist and announce the fresh device so panels and listeners see it.
    await this.device.update(() => {});
    if (hadTasks) void this.core.callApp(DATABASE, TASK_HISTORY_CHANGED).catch(() => {});
  }
}
