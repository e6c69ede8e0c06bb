/*
 * Connects the native caller channel to the simulated device, the pending message queue and the
 * stored credentials. Registration only installs handlers and reads no state, so it can run before
 * the device has loaded; each handler reads the current snapshot when it is called. Changes to
 * device state go through device.update, and changes to queued messages go through the queue,
 * whose ownership refusals are turned into coded host errors.
 */
import {
  CALLER_NATIVE,
  OVERLAY_DEFAULTS,
  type MethodName,
  type OverlaySetting,
  type SetupItem,
} from '../../src/platform/protocol';
import type { HostStorage } from '../storage/HostStorage';
import { mapArg, textArg } from './args';
import type { DeviceState } from './deviceState';
import { handleMethod } from './handle';
import { HostMethodError, type HostCore } from './HostCore';
import { NotYourEntryError, type PendingQueue } from './pendingQueue';

const digitsOnly = (value: string): string => value.replace(/\D/g, '');

type CallerMethod = MethodName<typeof CALLER_NATIVE>;
/**
 * Picks the matching names out of the channel's own method list, so a misspelled or removed method
 * fails to compile in the registrations below.
 */
type PermissionMethod = Extract<CallerMethod, `request${string}Permission`>;
type SettingsPageMethod = Extract<CallerMethod, `open${string}Settings`>;

/** Permission requests and settings pages answer as the simulated user is set to answer. */
function registerSetup(core: HostCore, device: DeviceState): void {
  handleMethod(core, CALLER_NATIVE, 'getSetupStatus', () => ({ ...device.snapshot.setup }));

  const request = (method: PermissionMethod, item: SetupItem): void => {
    handleMethod(core, CALLER_NATIVE, method, async () => {
      const state = device.snapshot;
      // An item already granted stays granted even when the simulated user is set to refuse, and
      // is not written again.
      if (state.requestAnswer === 'grant' && !state.setup[item]) {
        await device.update((d) => {
          d.setup[item] = true;
        });
      }
      // Read from the device again after the update, so a grant made just now is reported as true.
      return { granted: device.snapshot.setup[item] };
    });
  };
  request('requestPhoneStatePermission', 'phoneStatePermission');
  request('requestContactsPermission', 'contactsPermission');
  request('requestNotificationPermission', 'notificationPermission');

  const settingsPage = (method: SettingsPageMethod, item: SetupItem): void => {
    handleMethod(core, CALLER_NATIVE, method, async () => {
      if (device.snapshot.requestAnswer === 'grant') {
        await device.update((d) => {
          d.setup[item] = true;
        });
      }
      // The answer doesn't say whether anything was granted; the app learns that from
      // getSetupStatus.
      return null;
    });
  };
  settingsPage('openOverlayPermissionSettings', 'overlayPermission');
  settingsPage('openCallScreeningRoleSettings', 'callScreeningRole');
  settingsPage('openBatteryOptimizationSettings', 'batteryOptimizationIgnored');
}

function registerPhoneFacts(core: HostCore, device: DeviceState): void {
  handleMethod(core, CALLER_NATIVE, 'hasInternetConnection', () => device.isOnline());
  handleMethod(core, CALLER_NATIVE, 'getAppVersion', () => device.snapshot.appVersion);
  handleMethod(
    core,
    CALLER_NATIVE,
    'getLaunchHistoryPhone',
    () => device.snapshot.launchHistoryPhone,
  );

  handleMethod(core, CALLER_NATIVE, 'searchContacts', (args) => {
    const query = textArg(mapArg(args, 'searchContacts'), 'query').trim().toLowerCase();
    // Every name includes the empty string, so a blank query would otherwise return the whole
    // contact list.
    if (query === '') return [];
    // Numbers are compared by digits alone: the query '98-12' becomes '9812' and matches '+00 981
    // 234'. A query such as 'anna' leaves no digits, and the length check below keeps that empty
    // string from matching every number.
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

  handleMethod(core, CALLER_NATIVE, 'saveOverlayPreferences', async (args) => {
    const map = mapArg(args, 'saveOverlayPreferences');
    await device.update((d) => {
      // Each setting keeps its default's type (booleans and whole seconds).
      const overlay: Record<OverlaySetting, boolean | number> = d.overlay;
      // Walking the default keys, not the incoming ones, means an unknown key in the map is never
      // stored.
      for (const key of Object.keys(OVERLAY_DEFAULTS) as OverlaySetting[]) {
        const value = map[key];
        // Only the settings a push carries change; nulls keep what is set.
        if (
          (typeof value === 'boolean' || typeof value === 'number') &&
          typeof value === typeof OVERLAY_DEFAULTS[key]
        )
          overlay[key] = value;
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
  handleMethod(core, CALLER_NATIVE, 'getNativePendingMessages', async () =>
    (await queue.list()).map((e) => ({ ...e })),
  );

  // Another account's entry (or one that names none) stays as it is, answered as a fault.
  const ownEntry = async (change: () => Promise<boolean>): Promise<null> => {
    try {
      // The boolean result is dropped, so any change that does not throw is answered with null,
      // and the app cannot tell an unknown id from a completed change.
      await change();
    } catch (error) {
      // Without this translation HostCore would report the refusal under its general HOST_FAILURE
      // code, and the app could not recognise it. Other errors pass through and do get that code.
      if (error instanceof NotYourEntryError) throw new HostMethodError('NOT_YOURS', error.message);
      throw error;
    }
    return null;
  };

  handleMethod(core, CALLER_NATIVE, 'updateNativePendingMessage', (args) => {
    // Arguments are checked outside ownEntry, so a call without a map fails as BAD_ARGS before the
    // queue is touched.
    const map = mapArg(args, 'updateNativePendingMessage');
    return ownEntry(() => queue.update(textArg(map, 'id'), textArg(map, 'payload')));
  });

  handleMethod(core, CALLER_NATIVE, 'deleteNativePendingMessage', (args) =>
    ownEntry(() => queue.remove(textArg(mapArg(args, 'deleteNativePendingMessage'), 'id'))),
  );

  handleMethod(core, CALLER_NATIVE, 'syncNativePendingMessages', async () => {
    // Offline, a phone would keep its queue for later; so does this host.
    if (!device.isOnline()) return null;
    const credentials = await storage.readCredentials();
    // A missing record and an empty jwt both reach the queue as null, so it has one signed-out
    // case to handle.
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
