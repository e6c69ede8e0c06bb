/*
 * Exercises the theme mode controller in three situations: turning a stored text into a mode,
 * saving a new choice, and reading the store again on registration. Tests of a working store go
 * through AsyncStorage, emptied before each test, while failure and timing tests pass in a small
 * ThemeModeStorage. Together they require the mode in memory to change before the write ends, so a
 * slow or failing store doesn't hold back a choice.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { captureLog } from '../../lib/log';
import { ControllerRegistry } from '../../lib/registry';
import {
  AppThemeController,
  THEME_MODE_KEY,
  type ThemeModeStorage,
  readThemeMode,
} from '../AppThemeController';

/**
 * Rejects the one operation named by failOn and lets the other succeed, so the text found in the
 * log tells which step failed. With 'write', a read answers null, as a store without a saved mode
 * does.
 */
function failingStorage(failOn: 'read' | 'write'): ThemeModeStorage {
  return {
    getItem: async () => {
      if (failOn === 'read') throw new Error('disk gone');
      return null;
    },
    setItem: async () => {
      if (failOn === 'write') throw new Error('disk full');
    },
  };
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('reading the stored mode', () => {
  // The match is exact: 'DARK', 'Light' and ' dark' miss a known mode by case or a space and end
  // on 'system', just as null does.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    [null, 'system'],
    ['DARK', 'system'],
    ['Light', 'system'],
    [' dark', 'system'],
    ['sepia', 'system'],
  ] as const)('%p reads as %p', (stored, mode) => {
    expect(readThemeMode(stored)).toBe(mode);
  });

  it('load() returns a controller holding the persisted mode', async () => {
    await AsyncStorage.setItem(THEME_MODE_KEY, 'dark');
    expect((await AppThemeController.load()).themeMode).toBe('dark');
  });

  it('load() follows the phone on first start', async () => {
    expect((await AppThemeController.load()).themeMode).toBe('system');
  });

  it('load() falls back to system when the store cannot be read', async () => {
    const logged = captureLog();
    try {
      const controller = await AppThemeController.load(failingStorage('read'));
      expect(controller.themeMode).toBe('system');
      expect(logged.lines.join('\n')).toContain('disk gone');
    } finally {
      logged.stop();
    }
  });
});

describe('setThemeMode', () => {
  it.each(['light', 'dark', 'system'] as const)('stores %p under "theme_mode"', async (mode) => {
    const controller = new AppThemeController('light');
    await controller.setThemeMode(mode);
    expect(await AsyncStorage.getItem('theme_mode')).toBe(mode);
    expect((await AppThemeController.load()).themeMode).toBe(mode);
  });

  it('changes the observable mode before the write finishes', async () => {
    // A placeholder until setItem hands over the real resolve. The write has to be under way
    // before finishWrite() is called, or that call would release nothing.
    let finishWrite: () => void = () => {};
    const storage: ThemeModeStorage = {
      getItem: async () => null,
      setItem: () => new Promise<void>((resolve) => (finishWrite = resolve)),
    };
    const controller = new AppThemeController('system', storage);
    const seen: string[] = [];
    const unsubscribe = controller.subscribe((mode) => seen.push(mode));
    const pending = controller.setThemeMode('dark');
    expect(controller.themeMode).toBe('dark');
    expect(seen).toEqual(['dark']);
    finishWrite();
    await pending;
    unsubscribe();
  });

  it('keeps the new mode for this run when the write fails', async () => {
    const logged = captureLog();
    try {
      const controller = new AppThemeController('light', failingStorage('write'));
      await expect(controller.setThemeMode('dark')).resolves.toBeUndefined();
      expect(controller.themeMode).toBe('dark');
      expect(logged.lines.join('\n')).toContain('disk full');
    } finally {
      logged.stop();
    }
  });
});

describe('registration', () => {
  it('reads the stored mode again when registered', async () => {
    const registry = new ControllerRegistry();
    const controller = new AppThemeController('system');
    await AsyncStorage.setItem(THEME_MODE_KEY, 'light');
    registry.put(controller, { permanent: true });
    // The read started by registration isn't awaited here, so one turn of the event loop gives it
    // time to finish before the check.
    await new Promise((resolve) => setImmediate(resolve));
    expect(controller.themeMode).toBe('light');
    registry.reset();
  });

  it('a choice made while that read is running wins over the stored value', async () => {
    let answer: (value: string | null) => void = () => {};
    const storage: ThemeModeStorage = {
      getItem: () => new Promise((resolve) => (answer = resolve)),
      setItem: async () => {},
    };
    const controller = new AppThemeController('system', storage);
    const reading = controller.onRegistered();
    await controller.setThemeMode('dark');
    // The older read answers 'light' after 'dark' was chosen; applying it now would undo the
    // choice.
    answer('light');
    await reading;
    expect(controller.themeMode).toBe('dark');
  });
});
