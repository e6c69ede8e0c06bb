/*
 * Checks that overlay settings are read from stored texts into typed values, with a default for
 * whatever is missing or unreadable. A store that rejects also gives the defaults, so the caller
 * gets usable settings instead of an error.
 */
import { OVERLAY_DEFAULTS } from '../../platform/OverlayPreferences';
import { readOverlaySettings, type OverlayStorage } from '../overlaySettings';

/**
 * Answers one pair for each key asked for, in the same order, with null for a key that isn't in
 * values.
 */
function storage(values: Record<string, string>): OverlayStorage {
  return { multiGet: async (keys) => keys.map((key) => [key, values[key] ?? null] as const) };
}

describe('readOverlaySettings', () => {
  it('gives the defaults for settings never stored', async () => {
    await expect(readOverlaySettings(storage({}))).resolves.toEqual(OVERLAY_DEFAULTS);
  });

  it('reads the texts the setters store', async () => {
    const read = await readOverlaySettings(
      storage({
        overlay_enabled: 'false',
        overlay_collapse_seconds: '5',
        overlay_bubble_seconds: '45',
        overlay_create_message_enabled: 'false',
        overlay_after_call_enabled: 'true',
        overlay_after_call_seconds: '60',
      }),
    );
    expect(read).toEqual({
      enabled: false,
      collapseSeconds: 5,
      bubbleSeconds: 45,
      createMessageEnabled: false,
      afterCallEnabled: true,
      afterCallSeconds: 60,
    });
  });

  // Wrong case, a fraction and a negative number are each refused, not rounded or converted, so
  // all three settings keep their defaults.
  it('falls back per setting for values it cannot read', async () => {
    const read = await readOverlaySettings(
      storage({
        overlay_enabled: 'TRUE',
        overlay_bubble_seconds: '4.5',
        overlay_after_call_seconds: '-3',
      }),
    );
    expect(read).toEqual(OVERLAY_DEFAULTS);
  });

  it('falls back to the defaults when the store fails', async () => {
    const failing: OverlayStorage = { multiGet: async () => Promise.reject(new Error('locked')) };
    await expect(readOverlaySettings(failing)).resolves.toEqual(OVERLAY_DEFAULTS);
  });
});
