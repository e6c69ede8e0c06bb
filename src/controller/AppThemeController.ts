import AsyncStorage from '@react-native-async-storage/async-storage';
import { type StoreApi, createStore } from 'zustand/vanilla';

import { log } from '../lib/log';

export type ThemeMode = 'system' | 'light' | 'dark';

export const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

export const THEME_MODE_KEY = 'theme_mode';

/** The part of the preference store the controller needs; AsyncStorage by default. */
export interface ThemeModeStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface ThemeModeState {
  themeMode: ThemeMode;
}

/** Only the exact lower-case words count; anything else follows the phone. */
export function readThemeMode(stored: string | null | undefined): ThemeMode {
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

async function readStoredMode(storage: ThemeModeStorage): Promise<ThemeMode> {
  try {
    return readThemeMode(await storage.getItem(THEME_MODE_KEY));
  } catch (error) {
    log(`AppThemeController: reading theme mode failed - ${error}`);
    return 'system';
  }
}

/** Holds the theme mode (light, dark or system) and keeps it in the preference store. */
export class AppThemeController {
  readonly store: StoreApi<ThemeModeState>;
  private readonly storage: ThemeModeStorage;
  // Bumped by every setThemeMode, so a slower read never undoes the user's choice.
  private changes = 0;

  constructor(initialMode: ThemeMode = 'system', storage: ThemeModeStorage = AsyncStorage) {
    this.storage = storage;
    this.store = createStore<ThemeModeState>(() => ({ themeMode: initialMode }));
  }

  /** A controller holding the persisted mode. */
  static async load(storage: ThemeModeStorage = AsyncStorage): Promise<AppThemeController> {
    return new AppThemeController(await readStoredMode(storage), storage);
  }

  get themeMode(): ThemeMode {
    return this.store.getState().themeMode;
  }

  subscribe(listener: (mode: ThemeMode) => void): () => void {
    return this.store.subscribe((state, previous) => {
      if (state.themeMode !== previous.themeMode) listener(state.themeMode);
    });
  }

  /** Called by the registry: reads the stored mode again. */
  async onRegistered(): Promise<void> {
    const before = this.changes;
    const mode = await readStoredMode(this.storage);
    if (this.changes === before) this.store.setState({ themeMode: mode });
  }

  /** Applies the mode at once, then stores it; a failed write keeps it for this run only. */
  async setThemeMode(mode: ThemeMode): Promise<void> {
    this.changes += 1;
    this.store.setState({ themeMode: mode });
    try {
      await this.storage.setItem(THEME_MODE_KEY, mode);
    } catch (error) {
      log(`AppThemeController: saving theme mode failed - ${error}`);
    }
  }
}
