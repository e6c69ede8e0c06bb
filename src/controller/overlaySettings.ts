/*
 * Reads the overlay settings from the preference store and sends each change to the setter that
 * belongs to it. A read asks for every key in one request, then turns each stored text into the
 * type of that setting's default. Missing or unusable texts fall back one by one, while a failed
 * request is logged and yields the whole set of defaults. A failed write is not caught here, so it
 * reaches the caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '../lib/log';
import type { OverlaySettingsPush } from '../platform/CallerNativeBridge';
import {
  OVERLAY_DEFAULTS,
  OVERLAY_PREFERENCE_KEYS,
  OverlayPreferences,
} from '../platform/OverlayPreferences';

export type OverlaySettings = Required<OverlaySettingsPush>;
export type OverlaySetting = keyof OverlaySettings;

/** What the settings screen reads and changes. */
export interface OverlaySettingsAccess {
  /** The stored values; a setting never changed, or unreadable, shows its default. */
  read(): Promise<OverlaySettings>;
  /** Stores the value and pushes it to the host; failures reach the caller. */
  set<K extends OverlaySetting>(setting: K, value: OverlaySettings[K]): Promise<void>;
}

export interface OverlayStorage {
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
}

function readValue<K extends OverlaySetting>(
  setting: K,
  stored: string | null | undefined,
): OverlaySettings[K] {
  // The default's runtime type picks the parsing below, because the type parameter does not exist
  // at run time.
  const fallback = OVERLAY_DEFAULTS[setting] as OverlaySettings[K];
  if (stored === null || stored === undefined) return fallback;
  if (typeof fallback === 'boolean') {
    if (stored === 'true') return true as OverlaySettings[K];
    if (stored === 'false') return false as OverlaySettings[K];
    return fallback;
  }
  // Digits only: "12" gives 12, while "-3", "2.5" and "12s" give the default, so NaN never gets
  // through.
  return (/^\d+$/.test(stored) ? Number(stored) : fallback) as OverlaySettings[K];
}

/** The six settings as the preference store holds them (texts "true"/"false" and whole numbers). */
export async function readOverlaySettings(
  storage: OverlayStorage = AsyncStorage,
): Promise<OverlaySettings> {
  const settings = Object.keys(OVERLAY_PREFERENCE_KEYS) as OverlaySetting[];
  try {
    const pairs = await storage.multiGet(
      settings.map((setting) => OVERLAY_PREFERENCE_KEYS[setting]),
    );
    // Values are looked up by key, not by position; a key missing from the answer gives undefined
    // and so the default.
    const byKey = new Map(pairs.map(([key, value]) => [key, value]));
    const read = {} as Record<OverlaySetting, boolean | number>;
    for (const setting of settings) {
      read[setting] = readValue(setting, byKey.get(OVERLAY_PREFERENCE_KEYS[setting]));
    }
    return read as OverlaySettings;
  } catch (error) {
    log(`OverlaySettings: reading the stored settings failed - ${String(error)}`);
    // A copy, so a caller that changes the result does not alter the shared defaults.
    return { ...OVERLAY_DEFAULTS };
  }
}

/**
 * The mapped type makes the compiler demand a setter for each setting, with that setting's own
 * value type.
 */
const SETTERS: { [K in OverlaySetting]: (value: OverlaySettings[K]) => Promise<void> } = {
  enabled: (value) => OverlayPreferences.setEnabled(value),
  collapseSeconds: (value) => OverlayPreferences.setCollapseSeconds(value),
  bubbleSeconds: (value) => OverlayPreferences.setBubbleSeconds(value),
  createMessageEnabled: (value) => OverlayPreferences.setCreateMessageEnabled(value),
  afterCallEnabled: (value) => OverlayPreferences.setAfterCallEnabled(value),
  afterCallSeconds: (value) => OverlayPreferences.setAfterCallSeconds(value),
};

export const overlaySettings: OverlaySettingsAccess = {
  read: () => readOverlaySettings(),
  set: (setting, value) => SETTERS[setting](value),
};
