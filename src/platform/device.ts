import { CallerNativeBridge } from './CallerNativeBridge';
import type { ChannelMap, ChannelValue } from './channelValue';
import { subscribeConnectivity } from './connectivityMonitor';
import type { SetupItem } from './protocol';

/** The host's caller events: overlay shown, lookups, the caller card's buttons. */
export interface CallerEventSource {
  listen(
    onEvent: (event: ChannelValue) => void,
    onError: (error: unknown) => void,
  ): { cancel(): void };
}

/** What the shell and the start-up gate ask of the phone itself. */
export interface Device {
  /** The installed version; "" when the host does not say. */
  appVersion(): Promise<string>;
  /** The number the host launched the app for; "" when none. */
  launchHistoryPhone(): Promise<string>;
  /** The set-up items as the host reports them; only the boolean true grants one. */
  setupStatus(): Promise<ChannelMap>;
  /** Asks for one set-up item: the permission prompt, or the system page that grants it. */
  requestSetupItem(item: SetupItem): Promise<void>;
  callerEvents: CallerEventSource;
  /** Calls `listener` on every change of the connection; the returned function stops it. */
  watchConnectivity(listener: (online: boolean) => void): () => void;
}

const SETUP_REQUESTS: Record<SetupItem, () => Promise<unknown>> = {
  phoneStatePermission: () => CallerNativeBridge.requestPhoneStatePermission(),
  contactsPermission: () => CallerNativeBridge.requestContactsPermission(),
  overlayPermission: () => CallerNativeBridge.openOverlayPermissionSettings(),
  callScreeningRole: () => CallerNativeBridge.openCallScreeningRoleSettings(),
  notificationPermission: () => CallerNativeBridge.requestNotificationPermission(),
  batteryOptimizationIgnored: () => CallerNativeBridge.openBatteryOptimizationSettings(),
};

export const nativeDevice: Device = {
  appVersion: () => CallerNativeBridge.getAppVersion(),
  launchHistoryPhone: () => CallerNativeBridge.getLaunchHistoryPhone(),
  setupStatus: () => CallerNativeBridge.getSetupStatus(),
  requestSetupItem: async (item) => {
    await SETUP_REQUESTS[item]();
  },
  callerEvents: {
    listen: (onEvent, onError) => CallerNativeBridge.eventStream().listen(onEvent, onError),
  },
  watchConnectivity: (listener) => subscribeConnectivity(listener),
};
