import { log, logWithStack } from '../lib/log';
import { ContactSearchResult } from '../models/ContactSearchResult';
import {
  EventChannel,
  MissingPluginError,
  PlatformError,
  ProtocolChannel,
  type BroadcastStream,
  type ProtocolArgs,
} from './channel';
import { isChannelMap, type ChannelMap, type ChannelValue } from './channelValue';
import {
  CALLER_EVENTS,
  CALLER_NATIVE,
  type MethodName,
  type OverlaySettingValues,
} from './protocol';

const channel = new ProtocolChannel(CALLER_NATIVE);
const events = new EventChannel(CALLER_EVENTS);

type CallerMethod = MethodName<typeof CALLER_NATIVE>;
type MapMethod = Extract<
  CallerMethod,
  | 'getSetupStatus'
  | 'requestPhoneStatePermission'
  | 'requestContactsPermission'
  | 'requestNotificationPermission'
>;

/** The six overlay settings the host keeps; a value left out is sent as null. */
export type OverlaySettingsPush = Partial<OverlaySettingValues>;

type Expect<T> = (value: ChannelValue) => value is ChannelValue & T;

const isBoolean: Expect<boolean> = (value): value is boolean => typeof value === 'boolean';
const isString: Expect<string> = (value): value is string => typeof value === 'string';
const isAnything: Expect<ChannelValue> = (_value): _value is ChannelValue => true;

function describe(value: ChannelValue): string {
  return Array.isArray(value) ? 'list' : value === null ? 'null' : typeof value;
}

/** The host's message text, as the log lines show it. */
function hostMessage(error: PlatformError): string {
  return String(error.hostMessage);
}

function readGranted(answer: ChannelMap): boolean {
  return answer.granted === true;
}

/**
 * The app's door to the host over "caller/native" and "caller/events". Stateless: every
 * operation is one request, never retried, with a fixed fallback when the host has no
 * handler. Host errors reach the caller unless an operation says otherwise.
 */
export class CallerNativeBridge {
  /** One request; null when the host has no handler. An answer of another type fails. */
  private static async _invokeMethod<T extends ChannelValue, M extends CallerMethod>(
    method: M,
    expect: Expect<T>,
    ...args: ProtocolArgs<typeof CALLER_NATIVE, M>
  ): Promise<T | null> {
    let answer: ChannelValue | null;
    try {
      answer = await channel.call(method, ...args);
    } catch (error) {
      if (!(error instanceof MissingPluginError)) throw error;
      logWithStack(`CallerNativeBridge: missing native method ${method}: ${String(error)}`, error);
      return null;
    }
    if (answer === null) return null;
    if (!expect(answer)) {
      throw new TypeError(`CallerNativeBridge: ${method} answered a ${describe(answer)}`);
    }
    return answer;
  }

  /** One request without argument whose answer is a map; empty for null or no handler. */
  private static async _invokeMapMethod(method: MapMethod): Promise<ChannelMap> {
    let answer: ChannelValue | null;
    try {
      answer = await channel.call(method);
    } catch (error) {
      if (!(error instanceof MissingPluginError)) throw error;
      logWithStack(
        `CallerNativeBridge: missing native map method ${method}: ${String(error)}`,
        error,
      );
      return {};
    }
    if (answer === null) return {};
    if (!isChannelMap(answer)) {
      throw new TypeError(`CallerNativeBridge: ${method} answered a ${describe(answer)}`);
    }
    return answer;
  }

  /** The set-up status map; a key that is not true counts as not granted. */
  static getSetupStatus(): Promise<ChannelMap> {
    return CallerNativeBridge._invokeMapMethod('getSetupStatus');
  }

  static async requestPhoneStatePermission(): Promise<boolean> {
    return readGranted(await CallerNativeBridge._invokeMapMethod('requestPhoneStatePermission'));
  }

  static async requestContactsPermission(): Promise<boolean> {
    return readGranted(await CallerNativeBridge._invokeMapMethod('requestContactsPermission'));
  }

  static async requestNotificationPermission(): Promise<boolean> {
    return readGranted(await CallerNativeBridge._invokeMapMethod('requestNotificationPermission'));
  }

  static async openOverlayPermissionSettings(): Promise<void> {
    await CallerNativeBridge._invokeMethod('openOverlayPermissionSettings', isAnything);
  }

  static async openCallScreeningRoleSettings(): Promise<void> {
    await CallerNativeBridge._invokeMethod('openCallScreeningRoleSettings', isAnything);
  }

  static async openBatteryOptimizationSettings(): Promise<void> {
    await CallerNativeBridge._invokeMethod('openBatteryOptimizationSettings', isAnything);
  }

  /** Whether the phone is online; no answer counts as offline. */
  static async hasInternetConnection(): Promise<boolean> {
    return (await CallerNativeBridge._invokeMethod('hasInternetConnection', isBoolean)) ?? false;
  }

  static async getAppVersion(): Promise<string> {
    return (await CallerNativeBridge._invokeMethod('getAppVersion', isString)) ?? '';
  }

  /** The number the host launched the app for, "" when none. */
  static async getLaunchHistoryPhone(): Promise<string> {
    return (await CallerNativeBridge._invokeMethod('getLaunchHistoryPhone', isString)) ?? '';
  }

  /** The phone's contacts matching the query, sent as typed. */
  static async searchContacts(query: string): Promise<ContactSearchResult[]> {
    let answer: ChannelValue | null;
    try {
      answer = await channel.call('searchContacts', { query });
    } catch (error) {
      if (error instanceof MissingPluginError) {
        logWithStack(`CallerNativeBridge: missing contact search: ${String(error)}`, error);
        return [];
      }
      if (error instanceof PlatformError) {
        log(`CallerNativeBridge: contact search failed: ${hostMessage(error)}`);
        return [];
      }
      throw error;
    }
    if (answer === null) return [];
    if (!Array.isArray(answer)) {
      throw new TypeError(`CallerNativeBridge: searchContacts answered a ${describe(answer)}`);
    }
    return answer.filter(isChannelMap).map((entry) => ContactSearchResult.fromMap(entry));
  }

  /** The host's own queued messages as maps ("id", "payload", "createdAt"), in its order. */
  static async nativePendingMessages(): Promise<ChannelMap[]> {
    let answer: ChannelValue | null;
    try {
      answer = await channel.call('getNativePendingMessages');
    } catch (error) {
      if (error instanceof MissingPluginError) return [];
      if (error instanceof PlatformError) {
        log(`CallerNativeBridge: pending message lookup failed: ${hostMessage(error)}`);
        return [];
      }
      throw error;
    }
    if (answer === null) return [];
    if (!Array.isArray(answer)) {
      throw new TypeError(
        `CallerNativeBridge: getNativePendingMessages answered a ${describe(answer)}`,
      );
    }
    return answer.filter(isChannelMap);
  }

  /** `payload` is the JSON text of the new request. */
  static async updateNativePendingMessage(id: string, payload: string): Promise<void> {
    await CallerNativeBridge._invokeMethod('updateNativePendingMessage', isAnything, {
      id,
      payload,
    });
  }

  static async deleteNativePendingMessage(id: string): Promise<void> {
    await CallerNativeBridge._invokeMethod('deleteNativePendingMessage', isAnything, { id });
  }

  static async syncNativePendingMessages(): Promise<void> {
    await CallerNativeBridge._invokeMethod('syncNativePendingMessages', isAnything);
  }

  /** Always sends all six keys, in the host's order; what is not given goes as null. */
  static async saveOverlayPreferences(settings: OverlaySettingsPush): Promise<void> {
    await CallerNativeBridge._invokeMethod('saveOverlayPreferences', isAnything, {
      enabled: settings.enabled ?? null,
      collapseSeconds: settings.collapseSeconds ?? null,
      bubbleSeconds: settings.bubbleSeconds ?? null,
      createMessageEnabled: settings.createMessageEnabled ?? null,
      afterCallEnabled: settings.afterCallEnabled ?? null,
      afterCallSeconds: settings.afterCallSeconds ?? null,
    });
  }

  /**
   * The host's caller events, one stream shared by all listeners: the host starts sending
   * with the first listener and stops when the last one cancels.
   */
  static eventStream(): BroadcastStream {
    return events.receiveBroadcastStream();
  }
}
