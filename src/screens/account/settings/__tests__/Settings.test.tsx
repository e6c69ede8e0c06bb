import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  AppThemeController,
  type ThemeModeStorage,
} from '../../../../controller/AppThemeController';
import type {
  OverlaySettings,
  OverlaySettingsAccess,
} from '../../../../controller/overlaySettings';
import { registry } from '../../../../lib/registry';
import { OVERLAY_DEFAULTS } from '../../../../platform/OverlayPreferences';
import { renderWithProviders } from '../../../../testing/renderWithProviders';
import { Settings } from '../Settings';

let theme: AppThemeController;
let stored: Record<string, string>;

beforeEach(() => {
  jest.useFakeTimers();
  // A new object for each test, so a theme stored by one test is not read by the next. The storage
  // functions look the variable up when they are called.
  stored = {};
  const storage: ThemeModeStorage = {
    // A key that was not stored reads as null rather than undefined.
    getItem: async (key) => stored[key] ?? null,
    setItem: async (key, value) => {
      stored[key] = value;
    },
  };
  // Has to happen before rendering, because useSettings asks the registry for the controller on
  // its first render. The 'system' given here is the tile the first test expects to find checked.
  theme = registry.put(new AppThemeController('system', storage));
});

afterEach(() => {
  // Runs while the fake clock is still installed: after the switch to real timers the pending
  // callbacks could no longer be fired. The act wrapper covers state updates they cause.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  registry.reset();
});

/**
 * Builds the overlay access of one test. Writes are only recorded in saved, in call order, and do
 * not change what read returns, so a new value seen on screen after an event comes from the hook's
 * own state.
 */
function overlay(initial: Partial<OverlaySettings> = {}) {
  const saved: [string, unknown][] = [];
  const access: OverlaySettingsAccess = {
    // The later spread wins: overlay({ afterCallSeconds: 45 }) keeps all the defaults except that
    // one value.
    read: async () => ({ ...OVERLAY_DEFAULTS, ...initial }),
    set: async (setting, value) => {
      saved.push([setting, value]);
    },
  };
  return { access, saved };
}

async function renderSettings(access: OverlaySettingsAccess) {
  renderWithProviders(<Settings />, { services: { overlay: access } });
  // The settings are null until read() has resolved. This empty async act lets that promise
  // settle, so the rows show stored values before a test looks at them.
  await act(async () => {});
}

/**
 * A control without an accessibilityState, or without a disabled entry in it, counts as enabled.
 */
const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('Settings theme tiles', () => {
  it('highlights the current mode and switches the theme at once', async () => {
    await renderSettings(overlay().access);
    expect(screen.getByTestId('theme-system').props.accessibilityState.checked).toBe(true);
    await act(async () => {
      fireEvent.press(screen.getByTestId('theme-dark'));
    });
    expect(theme.themeMode).toBe('dark');
    expect(stored.theme_mode).toBe('dark');
    expect(screen.getByTestId('theme-dark').props.accessibilityState.checked).toBe(true);
    expect(screen.getByTestId('theme-system').props.accessibilityState.checked).toBe(false);
  });
});

describe('Settings overlay rows', () => {
  it('shows the stored values, not the defaults, when opened again', async () => {
    await renderSettings(overlay({ bubbleSeconds: 45, afterCallEnabled: false }).access);
    expect(screen.getByTestId('overlay-bubbleSeconds')).toHaveTextContent(/45s$/);
    expect(screen.getByTestId('overlay-row-bubbleSeconds-subtitle')).toHaveTextContent(
      'Collapsed bubble closes after 45 seconds.',
    );
    expect(screen.getByTestId('overlay-row-afterCallEnabled-subtitle')).toHaveTextContent(
      'Do not show overlay after disconnect.',
    );
  });

  it('shows the fallback of a drop-down whose value is not among its entries', async () => {
    // 7 is not among the collapse choices 5, 10, 15, 20, 30 and 60, and 90 is not among the
    // after-call ones, so shownChoice returns the fallbacks, expected here to be 10 and 30.
    await renderSettings(overlay({ collapseSeconds: 7, afterCallSeconds: 90 }).access);
    expect(screen.getByTestId('overlay-collapseSeconds')).toHaveTextContent(/10s$/);
    expect(screen.getByTestId('overlay-afterCallSeconds')).toHaveTextContent(/30s$/);
  });

  it('disables rows 2 to 6 while the overlay is off and gives them back unchanged', async () => {
    // 45 differs from the 30 seconds shown for the defaults, so the last check can tell a value
    // that was kept from one that was reset.
    const { access, saved } = overlay({ afterCallSeconds: 45 });
    await renderSettings(access);
    await act(async () => {
      fireEvent(screen.getByTestId('overlay-enabled'), 'valueChange', false);
    });
    // A single write: switching the overlay off does not store anything for the rows that depend
    // on it.
    expect(saved).toEqual([['enabled', false]]);
    expect(screen.getByTestId('overlay-row-enabled-subtitle')).toHaveTextContent(
      'Keep lookup active without showing the overlay.',
    );
    expect(
      [
        'overlay-collapseSeconds',
        'overlay-bubbleSeconds',
        'overlay-createMessageEnabled',
        'overlay-afterCallEnabled',
        'overlay-afterCallSeconds',
      ].map(disabled),
    ).toEqual([true, true, true, true, true]);
    expect(disabled('overlay-enabled')).toBe(false);
    // Only rows 3 and 6 fade; row 2 keeps its colours.
    expect(screen.getByTestId('overlay-row-collapseSeconds')).not.toHaveStyle({ opacity: 0.45 });
    expect(screen.getByTestId('overlay-row-bubbleSeconds')).toHaveStyle({ opacity: 0.45 });

    await act(async () => {
      fireEvent(screen.getByTestId('overlay-enabled'), 'valueChange', true);
    });
    expect(disabled('overlay-afterCallSeconds')).toBe(false);
    // The switch replaced only the enabled entry in the hook's state, so the 45 seconds survived
    // both changes.
    expect(screen.getByTestId('overlay-afterCallSeconds')).toHaveTextContent(/45s$/);
  });

  it('disables only row 6 when the after-call card is off', async () => {
    const { access, saved } = overlay();
    await renderSettings(access);
    await act(async () => {
      fireEvent(screen.getByTestId('overlay-afterCallEnabled'), 'valueChange', false);
    });
    expect(saved).toEqual([['afterCallEnabled', false]]);
    expect(
      [
        'overlay-enabled',
        'overlay-collapseSeconds',
        'overlay-bubbleSeconds',
        'overlay-createMessageEnabled',
        'overlay-afterCallEnabled',
        'overlay-afterCallSeconds',
      ].map(disabled),
    ).toEqual([false, false, false, false, false, true]);
    // With the overlay on and the after-call card off, afterCall is true && false, which both
    // disables and fades row 6.
    expect(screen.getByTestId('overlay-row-afterCallSeconds')).toHaveStyle({ opacity: 0.45 });
  });

  it('names each switch after its row and says whether it is on', async () => {
    await renderSettings(overlay({ createMessageEnabled: false }).access);
    // The switch itself carries the role: the row around it is plain text.
    const switchOf = (testID: string) => {
      const { accessibilityRole, accessibilityLabel, accessibilityState } =
        screen.getByTestId(testID).props;
      return [accessibilityRole, accessibilityLabel, accessibilityState?.checked];
    };
    expect(
      ['overlay-enabled', 'overlay-createMessageEnabled', 'overlay-afterCallEnabled'].map(switchOf),
    ).toEqual([
      ['switch', 'Floating Overlay', true],
      ['switch', 'Create Message Overlay', false],
      ['switch', 'After Call Disconnect', true],
    ]);
    expect(screen.getByTestId('overlay-row-enabled').props.accessibilityRole).toBeUndefined();
    await act(async () => {
      fireEvent(screen.getByTestId('overlay-enabled'), 'valueChange', false);
    });
    expect(switchOf('overlay-enabled')).toEqual(['switch', 'Floating Overlay', false]);
  });

  it.each([
    ['overlay-collapseSeconds', '10s, Auto-collapse Time'],
    ['overlay-bubbleSeconds', '20s, Corner Bubble Time'],
    ['overlay-afterCallSeconds', '30s, Disconnect Overlay Time'],
  ])('names the %s button with the time it shows first', async (testID, name) => {
    await renderSettings(overlay().access);
    // toBe compares identity, so the search by role and name must end at the very element that
    // carries the testID, not at a wrapper or a child of it.
    expect(screen.getByRole('button', { name })).toBe(screen.getByTestId(testID));
  });

  it('stores a chosen time and shows it in the subtitle', async () => {
    const { access, saved } = overlay();
    await renderSettings(access);
    await act(async () => {
      fireEvent.press(screen.getByTestId('overlay-afterCallSeconds'));
    });
    // The test renderer cannot measure the anchor, so Paper's menu stays transparent.
    await act(async () => {
      fireEvent.press(
        screen.getByTestId('overlay-afterCallSeconds-45', { includeHiddenElements: true }),
      );
    });
    // The number itself is stored, not the label with its "s", and one choice makes one write.
    expect(saved).toEqual([['afterCallSeconds', 45]]);
    expect(screen.getByTestId('overlay-row-afterCallSeconds-subtitle')).toHaveTextContent(
      'Call-ended overlay closes after 45 seconds.',
    );
  });
});
