import AsyncStorage from '@react-native-async-storage/async-storage';

import { CallerNativeBridge, type OverlaySettingsPush } from './CallerNativeBridge';

export const OVERLAY_PREFERENCE_KEYS = {
  enabled: 'overlay_enabled',
  collapseSeconds: 'overlay_collapse_seconds',
  bubbleSeconds: 'overlay_bubble_seconds',
  createMessageEnabled: 'overlay_create_message_enabled',
  afterCallEnabled: 'overlay_after_call_enabled',
  afterCallSeconds: 'overlay_after_call_seconds',
} as const satisfies Record<keyof OverlaySettingsPush, string>;

/** What the settings screen shows for a setting the user has not changed. */
export const OVERLAY_DEFAULTS = {
  enabled: true,
  collapseSeconds: 10,
  bubbleSeconds: 20,
  createMessageEnabled: true,
  afterCallEnabled: true,
  afterCallSeconds: 30,
} as const satisfies Required<OverlaySettingsPush>;

/**
 * The caller overlay's six settings: each setter stores its value, then pushes only that
 * setting to the host, which keeps the others. No failure is caught.
 */
export class OverlayPreferences {
  static async setEnabled(enabled: boolean): Promise<void> {
    await OverlayPreferences._store('enabled', enabled);
    await OverlayPreferences._saveNative({ enabled });
  }

  static async setCollapseSeconds(seconds: number): Promise<void> {
    await OverlayPreferences._store('collapseSeconds', seconds);
    await OverlayPreferences._saveNative({ collapseSeconds: seconds });
  }

  static async setBubbleSeconds(seconds: number): Promise<void> {
    await OverlayPreferences._store('bubbleSeconds', seconds);
    await OverlayPreferences._saveNative({ bubbleSeconds: seconds });
  }

  static async setCreateMessageEnabled(enabled: boolean): Promise<void> {
    await OverlayPreferences._store('createMessageEnabled', enabled);
    await OverlayPreferences._saveNative({ createMessageEnabled: enabled });
  }

  static async setAfterCallEnabled(enabled: boolean): Promise<void> {
    await OverlayPreferences._store('afterCallEnabled', enabled);
    await OverlayPreferences._saveNative({ afterCallEnabled: enabled });
  }

  static async setAfterCallSeconds(seconds: number): Promise<void> {
    await OverlayPreferences._store('afterCallSeconds', seconds);
    await OverlayPreferences._saveNative({ afterCallSeconds: seconds });
  }

  // The store holds texts only: booleans as "true"/"false", integers in decimal.
  private static async _store(
    setting: keyof OverlaySettingsPush,
    value: boolean | number,
  ): Promise<void> {
    const text = typeof value === 'boolean' ? String(value) : String(Math.trunc(value));
    await AsyncStorage.setItem(OVERLAY_PREFERENCE_KEYS[setting], text);
  }

  private static async _saveNative(settings: OverlaySettingsPush): Promise<void> {
    await CallerNativeBridge.saveOverlayPreferences(settings);
  }
}
