/*
 * Keeps the state of a simulated phone in memory and in storage under the 'device' key. The
 * constructor starts from defaults, so load() has to finish before stored values show, and an
 * update() made earlier would write those defaults over them. Readers get deep copies, so a change
 * reaches the state through update(), which edits a copy, stores it, swaps it in and then calls
 * the subscribers. load() replaces the state without calling them.
 */
import { isChannelMap, type ChannelMap, type ChannelValue } from '../../src/platform/channelValue';
import {
  OVERLAY_DEFAULTS,
  SETUP_ITEMS,
  type ContactEntry,
  type OverlaySettingValues,
  type SetupItem,
} from '../../src/platform/protocol';
import type { HostStorage } from '../storage/HostStorage';

export { OVERLAY_DEFAULTS, SETUP_ITEMS, type SetupItem };

/** How the simulated user answers a permission request or a settings page. */
export type RequestAnswer = 'grant' | 'deny';

export type Contact = ContactEntry;
export type OverlaySettings = OverlaySettingValues;

export const DEMO_CONTACTS: Contact[] = [
  { name: 'Asha Verma', number: '+919812345670', displayNumber: '+91 98123 45670' },
  { name: 'Rohan Mehta', number: '+919823456781', displayNumber: '+91 98234 56781' },
  { name: 'Priya Nair', number: '+919834567892', displayNumber: '+91 98345 67892' },
  { name: 'Vikram Singh', number: '+919845678903', displayNumber: '+91 98456 78903' },
];

export interface DeviceSnapshot {
  online: boolean;
  setup: Record<SetupItem, boolean>;
  requestAnswer: RequestAnswer;
  contacts: Contact[];
  appVersion: string;
  launchHistoryPhone: string;
  overlay: OverlaySettings;
}

function allGranted(): Record<SetupItem, boolean> {
  return Object.fromEntries(SETUP_ITEMS.map((item) => [item, true])) as Record<SetupItem, boolean>;
}

/**
 * Gives undefined only when the value is no list, which makes load() fall back to the demo
 * contacts; a stored empty list stays empty. Items that are not maps are dropped.
 */
function readContacts(value: ChannelValue | undefined): Contact[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter(isChannelMap).map((c) => ({
    name: String(c.name ?? ''),
    number: String(c.number ?? ''),
    ...(typeof c.displayNumber === 'string' ? { displayNumber: c.displayNumber } : {}),
  }));
}

/**
 * The simulated phone: connectivity, set-up grants, contacts, version, launch number and
 * overlay settings. Persisted so a reload keeps what the developer set.
 */
export class DeviceState {
  private state: DeviceSnapshot;
  private readonly listeners = new Set<(state: DeviceSnapshot) => void>();

  constructor(
    private readonly storage: HostStorage,
    private readonly defaults: { appVersion: string; networkUp?: () => boolean },
  ) {
    this.state = this.initial();
  }

  /** Online by the developer's switch and, in a browser, by the browser's own network state. */
  isOnline(): boolean {
    // Without networkUp the switch alone decides, as undefined becomes true.
    return this.state.online && (this.defaults.networkUp?.() ?? true);
  }

  /**
   * Copies the shared constants on each call, so an edit to the state cannot leak into
   * DEMO_CONTACTS.
   */
  private initial(): DeviceSnapshot {
    return {
      online: true,
      setup: allGranted(),
      requestAnswer: 'grant',
      contacts: DEMO_CONTACTS.map((c) => ({ ...c })),
      appVersion: this.defaults.appVersion,
      launchHistoryPhone: '',
      overlay: { ...OVERLAY_DEFAULTS },
    };
  }

  async load(): Promise<void> {
    const stored = await this.storage.readValue('device');
    const base = this.initial();
    if (!isChannelMap(stored)) {
      this.state = base;
      return;
    }
    // From here each field is checked by itself, so one bad value takes its default and the rest
    // survive. A set-up item with no stored boolean counts as granted.
    const setup = isChannelMap(stored.setup) ? stored.setup : {};
    const overlay = isChannelMap(stored.overlay) ? stored.overlay : {};
    this.state = {
      online: typeof stored.online === 'boolean' ? stored.online : base.online,
      setup: Object.fromEntries(
        SETUP_ITEMS.map((item) => [item, typeof setup[item] === 'boolean' ? setup[item] : true]),
      ) as Record<SetupItem, boolean>,
      requestAnswer: stored.requestAnswer === 'deny' ? 'deny' : 'grant',
      contacts: readContacts(stored.contacts) ?? base.contacts,
      appVersion: typeof stored.appVersion === 'string' ? stored.appVersion : base.appVersion,
      launchHistoryPhone:
        typeof stored.launchHistoryPhone === 'string' ? stored.launchHistoryPhone : '',
      overlay: Object.fromEntries(
        Object.entries(OVERLAY_DEFAULTS).map(([key, fallback]) => {
          // Only keys of OVERLAY_DEFAULTS are kept, and a value must match its default's type: a
          // stored 'true' gives way to a boolean default.
          const value = overlay[key];
          return [key, typeof value === typeof fallback ? value : fallback];
        }),
      ) as OverlaySettings,
    };
  }

  get snapshot(): DeviceSnapshot {
    return structuredClone(this.state);
  }

  subscribe(listener: (state: DeviceSnapshot) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async update(change: (draft: DeviceSnapshot) => void): Promise<DeviceSnapshot> {
    const next = structuredClone(this.state);
    change(next);
    // Stored before the swap: if the write fails, the state stays as it was and no listener is
    // called.
    await this.storage.writeValue('device', next as unknown as ChannelMap);
    this.state = next;
    // Looping over a copy lets a listener unsubscribe or add others without changing this round.
    for (const listener of [...this.listeners]) listener(this.snapshot);
    return this.snapshot;
  }
}
