import type { ChannelMap, ChannelValue } from '../platform/channelValue';
import { changesOnly } from '../platform/connectivityChanges';
import type { Device } from '../platform/device';
import { SETUP_ITEMS, type SetupItem } from '../platform/protocol';

export interface FakeDeviceState {
  appVersion: string;
  launchHistoryPhone: string;
  /** What the set-up status call answers; every item granted unless the test says otherwise. */
  setup: ChannelMap;
  /** Whether a request grants the item it asks for, as a user tapping "Allow" would. */
  grantOnRequest: boolean;
  online: boolean;
}

/** A phone in memory for screen tests, with the switches a test turns. */
export interface FakeDevice extends Device {
  state: FakeDeviceState;
  /** The device calls made, by name, in order; requests as `requestSetupItem:<item>`. */
  calls: string[];
  /** Sends one caller event; false when nobody listens. */
  emit(event: ChannelValue): boolean;
  /** Reports a failure of the caller event stream to its listeners. */
  failEvents(error: unknown): void;
  isListening(): boolean;
  /** Turns the connection on or off; listeners hear of changes only. */
  setOnline(online: boolean): void;
}

type EventListener = { onEvent: (event: ChannelValue) => void; onError: (e: unknown) => void };

export function fakeDevice(initial: Partial<FakeDeviceState> = {}): FakeDevice {
  const state: FakeDeviceState = {
    appVersion: '1.0.0',
    launchHistoryPhone: '',
    setup: Object.fromEntries(SETUP_ITEMS.map((item) => [item, true])),
    grantOnRequest: true,
    online: true,
    ...initial,
  };
  const calls: string[] = [];
  const listeners = new Set<EventListener>();
  const connectivity = new Set<(online: boolean) => void>();
  const answer = <T>(name: string, value: () => T): Promise<T> => {
    calls.push(name);
    return Promise.resolve().then(value);
  };

  return {
    state,
    calls,
    appVersion: () => answer('appVersion', () => state.appVersion),
    launchHistoryPhone: () => answer('launchHistoryPhone', () => state.launchHistoryPhone),
    setupStatus: () => answer('setupStatus', () => ({ ...state.setup })),
    requestSetupItem: (item: SetupItem) =>
      answer(`requestSetupItem:${item}`, () => {
        if (state.grantOnRequest) state.setup = { ...state.setup, [item]: true };
      }),
    callerEvents: {
      listen: (onEvent, onError) => {
        const listener = { onEvent, onError };
        listeners.add(listener);
        return { cancel: () => listeners.delete(listener) };
      },
    },
    watchConnectivity: (listener) =>
      changesOnly((report) => {
        connectivity.add(report);
        report(state.online);
        return () => connectivity.delete(report);
      }, listener),
    emit: (event) => {
      for (const listener of [...listeners]) listener.onEvent(event);
      return listeners.size > 0;
    },
    failEvents: (error) => {
      for (const listener of [...listeners]) listener.onError(error);
    },
    isListening: () => listeners.size > 0,
    setOnline: (online) => {
      state.online = online;
      for (const report of [...connectivity]) report(online);
    },
  };
}
