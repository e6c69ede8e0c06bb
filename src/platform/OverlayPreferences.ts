import AsyncStorage from '@react-native-async-storage/async-storage';

import { CallerNativeBridge, type OverlaySettingsPush } from './CallerNativeBridge';
import { OVERLAY_DEFAULTS, type OverlaySetting } from './protocol';

export { OVERLAY_DEFAULTS };

export const OVERLAY_PREFERENCE_KEYS = {
  enabled: 'overlay_enabled',
  collapseSeconds: 'overlay_collapse_seconds',
  bubbleSeconds: 'overlay_bubble_seconds',
  createMessageEnabled: 'overlay_create_message_enabled',
  afterCallEnabled: 'overlay_after_call_enabled',
  afterCallSeconds: 'overlay_after_call_seconds',
} as const satisfies Record<OverlaySetting, string>;

/**
 * The caller overlay's six settings: each setter stores its value, then pushes only that
 * setting to the host, which keeps the others. No failure is caught.
 */
export class OverlayPreferences {
  static setEnabled(enabled: boolean): Promise<void> {
    return OverlayPreferences._set('enabled', enabled);
  }

  static setCollapseSeconds(seconds: number): Promise<void> {
    return OverlayPreferences._set('collapseSeconds', seconds);
  }

  static setBubbleSeconds(seconds: number): Promise<void> {
    return OverlayPreferences._set('bubbleSeconds', seconds);
  }

  static setCreateMessageEnabled(enabled: boolean): Promise<void> {
    return OverlayPreferences._set('createMessageEnabled', enabled);
  }

  static setAfterCallEnabled(enabled: boolean): Promise<void> {
    return OverlayPreferences._set('afterCallEnabled', enabled);
  }

  static setAfterCallSeconds(seconds: number): Promise<void> {
    return OverlayPreferences._set('afterCallSeconds', seconds);
  }

  /** Stores the value, then pushes only this setting; the push waits for the store. */
  private static async _set<K extends keyof OverlaySettingsPush>(
    setting: K,
    value: NonNullable<OverlaySettingsPush[K]>,
  ): Promise<void> {
    // Timings are whole seconds; the store and the host get the same value.
    const settled = typeof value === 'number' ? Math.trunc(value) : value;
    // The store holds texts only: booleans as "true"/"false", integers in decimal.
    await AsyncStorage.setItem(OVERLAY_PREFERENCE_KEYS[setting], String(settled));
    await OverlayPreferences._saveNative({ [setting]: settled });
  }

  private static async _saveNative(settings: OverlaySettingsPush): Promise<void> {
    await CallerNativeBridge.saveOverlayPreferences(settings);
  }
}
