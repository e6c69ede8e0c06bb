import type { ChannelMap } from '../../src/platform/channelValue';
import type { HostStorage } from '../storage/HostStorage';
import { mapArg, textArg } from './args';
import { CALLER_NATIVE } from './channelNames';
import { OVERLAY_DEFAULTS, type DeviceState, type SetupItem } from './deviceState';
import type { HostCore } from './HostCore';
import type { PendingQueue } from './pendingQueue';

const digitsOnly = (value: string): string => value.replace(/\D/g, '');

/** Permission requests and settings pages answer as the simulated user is set to answer. */
function registerSetup(core: HostCore, device: DeviceState): void {
  core.handle(CALLER_NATIVE, 'getSetupStatus', () => ({ ...device.snapshot.setup }));

  const request = (method: string, item: SetupItem): void => {
    core.handle(CALLER_NATIVE, method, async () => {
      const state = device.snapshot;
      if (state.requestAnswer === 'grant' && !state.setup[item]) {
        await device.update((d) => {
          d.setup[item] = true;
        });
      }
      return { granted: device.snapshot.setup[item] };
    });
  };
  request('requestPhoneStatePermission', 'phoneStatePermission');
  request('requestContactsPermission', 'contactsPermission');
  request('requestNotificationPermission', 'notificationPermission');

  const settingsPage = (method: string, item: SetupItem): void => {
    core.handle(CALLER_NATIVE, method, async () => {
      if (device.snapshot.requestAnswer === 'grant') {
        await device.update((d) => {
          d.setup[item] = true;
        });
      }
      return null;
    });
  };
  settingsPage('openOverlayPermissionSettings', 'overlayPermission');
  settingsPage('openCallScreeningRoleSettings', 'callScreeningRole');
  settingsPage('openBatteryOptimizationSettings', 'batteryOptimizationIgnored');
}

function registerPhoneFacts(core: HostCore, device: DeviceState): void {
  core.handle(CALLER_NATIVE, 'hasInternetConnection', () => device.snapshot.online);
  core.handle(CALLER_NATIVE, 'getAppVersion', () => device.snapshot.appVersion);
  core.handle(CALLER_NATIVE, 'getLaunchHistoryPhone', () => device.snapshot.launchHistoryPhone);

  core.handle(CALLER_NATIVE, 'searchContacts', (args) => {
    const query = textArg(mapArg(args, 'searchContacts'), 'query').trim().toLowerCase();
    if (query === '') return [];
    const queryDigits = digitsOnly(query);
    return device.snapshot.contacts
      .filter(
        (c) =>
          c.name.toLowerCase().includes(query) ||
          (queryDigits.length > 0 && digitsOnly(c.number).includes(queryDigits)),
      )
      .map((c) => ({
        name: c.name,
        number: c.number,
        ...(c.displayNumber ? { displayNumber: c.displayNumber } : {}),
      }));
  });

  core.handle(CALLER_NATIVE, 'saveOverlayPreferences', async (args) => {
    const map = mapArg(args, 'saveOverlayPreferences');
    await device.update((d) => {
      for (const key of Object.keys(OVERLAY_DEFAULTS) as (keyof typeof OVERLAY_DEFAULTS)[]) {
        const value = map[key];
        // Only the settings a push carries change; nulls keep what is set.
        if (typeof value === typeof OVERLAY_DEFAULTS[key])
          d.overlay[key] = value as boolean | number;
      }
    });
    return null;
  });
}

function registerPendingQueue(
  core: HostCore,
  queue: PendingQueue,
  storage: HostStorage,
  device: DeviceState,
): void {
  core.handle(CALLER_NATIVE, 'getNativePendingMessages', async () =>
    (await queue.list()).map((e): ChannelMap => ({ ...e })),
  );

  core.handle(CALLER_NATIVE, 'updateNativePendingMessage', async (args) => {
    const map = mapArg(args, 'updateNativePendingMessage');
    await queue.update(textArg(map, 'id'), textArg(map, 'payload'));
    return null;
  });

  core.handle(CALLER_NATIVE, 'deleteNativePendingMessage', async (args) => {
    await queue.remove(textArg(mapArg(args, 'deleteNativePendingMessage'), 'id'));
    return null;
  });

  core.handle(CALLER_NATIVE, 'syncNativePendingMessages', async () => {
    // Offline, a phone would keep its queue for later; so does this host.
    if (!device.snapshot.online) return null;
    const credentials = await storage.readCredentials();
    await queue.flush(credentials?.jwt || null);
    return null;
  });
}

export function registerCallerChannel(
  core: HostCore,
  parts: { device: DeviceState; queue: PendingQueue; storage: HostStorage },
): void {
  registerSetup(core, parts.device);
  registerPhoneFacts(core, parts.device);
  registerPendingQueue(core, parts.queue, parts.storage, parts.device);
}
