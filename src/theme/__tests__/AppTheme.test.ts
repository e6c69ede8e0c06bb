/*
 * Pins the colours that the light and dark themes hand to Paper and to the screens, from the hex
 * notation up to the choice of theme for a mode. AppTheme builds each theme on first access and
 * keeps it, so the tests share the same two objects and must not alter them. Colours taken from
 * the palette are compared as exact strings. The primary container and inverse primary come from
 * the seed and are converted to HCT instead, where their tone and hue are checked with a small
 * tolerance.
 */
import { Hct, argbFromHex } from '@material/material-color-utilities';

import { AppTheme, resolveAppTheme } from '../AppTheme';
import { argbHex, withOpacity } from '../palette';
import { ThemeContext } from '../ThemeContext';

describe('colour notation', () => {
  it.each([
    ['#FF4D3C91', '#4D3C91'],
    ['#120F172A', '#0F172A12'],
    ['#66000000', '#00000066'],
    ['ff139b97', '#139B97'],
  ])('%s (alpha first) becomes %s', (argb, css) => {
    // The leading alpha pair moves to the end: `#120F172A` splits into 12 and 0F172A and gives
    // `#0F172A12`. A full alpha of FF is dropped, and the input may lack the `#` or use lower
    // case.
    expect(argbHex(argb)).toBe(css);
  });

  it('rejects a colour that is not #AARRGGBB', () => {
    // Six digits carry no alpha pair to move, so the input is refused rather than read as a
    // shorter colour.
    expect(() => argbHex('#4D3C91')).toThrow();
  });

  it('multiplies an existing alpha by the opacity', () => {
    expect(withOpacity('#E9E4EC', 0.3)).toBe('rgba(233, 228, 236, 0.3)');
    // The existing alpha 66 is 102 of 255, or 0.4, and half of that is 0.2.
    expect(withOpacity('#00000066', 0.5)).toBe('rgba(0, 0, 0, 0.2)');
  });
});

describe('fixed roles', () => {
  it.each([
    ['primary', '#4D3C91', '#CBBEFF'],
    ['secondary', '#139B97', '#139B97'],
    ['error', '#C62828', '#FF8A80'],
    ['background', '#F8F5F7', '#111018'],
    ['surface', '#FFFFFF', '#1A1823'],
    ['onSurface', '#22242D', '#F3F1F7'],
    ['outline', '#E6E1E8', '#312D3E'],
    ['outlineVariant', '#E9E4EC', '#2A2636'],
    ['shadow', '#0F172A12', '#00000066'],
    ['onPrimary', '#FFFFFF', '#32285E'],
    ['onSecondary', '#00201F', '#00201F'],
    ['onError', '#FFFFFF', '#690005'],
  ] as const)('%s is %s light and %s dark', (role, light, dark) => {
    // `as const` on the table keeps each role a literal key of `colors`, so both lookups are typed
    // as strings.
    expect(AppTheme.light.colors[role]).toBe(light);
    expect(AppTheme.dark.colors[role]).toBe(dark);
  });

  it('places page background, container and raised surface on the container scale', () => {
    // A partial match, because the other container roles come from the seed and not from the
    // palette.
    expect(AppTheme.light.containers).toMatchObject({
      surfaceContainerLowest: '#F8F5F7',
      surfaceContainer: '#F0EEF4',
      surfaceContainerHighest: '#FFFFFF',
    });
    expect(AppTheme.dark.containers).toMatchObject({
      surfaceContainerLowest: '#111018',
      surfaceContainer: '#201D2A',
      surfaceContainerHighest: '#242130',
    });
  });

  it('marks brightness and hands out the matching palette', () => {
    expect(AppTheme.light.dark).toBe(false);
    expect(AppTheme.dark.dark).toBe(true);
    expect(AppTheme.dark.palette.logo).toBe('#F3F1F7');
    expect(AppTheme.light.palette.logo).toBe('#6C1678');
  });
});

describe('roles derived from the seed', () => {
  const seedHue = Hct.fromInt(argbFromHex('#4D3C91')).hue;
  const tone = (hex: string) => Hct.fromInt(argbFromHex(hex)).tone;
  const hue = (hex: string) => Hct.fromInt(argbFromHex(hex)).hue;

  it('primary container is tone 90 in light and 30 in dark, in the seed hue', () => {
    // With 0 digits, `toBeCloseTo` allows a difference under 0.5. Some slack is needed because
    // rounding a colour to whole hex channels shifts its tone slightly.
    expect(tone(AppTheme.light.colors.primaryContainer)).toBeCloseTo(90, 0);
    expect(tone(AppTheme.dark.colors.primaryContainer)).toBeCloseTo(30, 0);
    // Hue is an angle, so a plain difference works only away from the wrap at 360 degrees; the
    // purple seed lies well clear of it.
    expect(Math.abs(hue(AppTheme.light.colors.primaryContainer) - seedHue)).toBeLessThan(5);
  });

  it('inverse primary is a light tone in the light theme and a dark tone in the dark theme', () => {
    expect(tone(AppTheme.light.colors.inversePrimary)).toBeCloseTo(80, 0);
    expect(tone(AppTheme.dark.colors.inversePrimary)).toBeCloseTo(40, 0);
  });

  it('fills Paper elevation levels from the container scale', () => {
    expect(AppTheme.light.colors.elevation.level2).toBe('#F0EEF4');
    expect(AppTheme.dark.colors.elevation.level5).toBe('#242130');
  });
});

describe('component styles', () => {
  it('draws notices on the main text colour with readable text', () => {
    expect(AppTheme.light.components.notice).toEqual({
      backgroundColor: '#22242D',
      titleColor: '#FFFFFF',
      messageColor: '#FFFFFF',
    });
    expect(AppTheme.dark.components.notice.backgroundColor).toBe('#F3F1F7');
    expect(AppTheme.dark.components.notice.messageColor).toBe('#111018');
  });

  it('gives switches their off colours per theme', () => {
    // The on track is the brand colour at 0.32 opacity: 4D, 3C and 91 in hex are 77, 60 and 145.
    expect(AppTheme.light.components.switch).toEqual({
      thumbOn: '#4D3C91',
      thumbOff: '#667085',
      trackOn: 'rgba(77, 60, 145, 0.32)',
      trackOff: 'rgba(237, 232, 239, 0.9)',
    });
    expect(AppTheme.dark.components.switch.thumbOff).toBe('#8A9A97');
    expect(AppTheme.dark.components.switch.trackOff).toBe('rgba(42, 38, 53, 0.9)');
  });
});

describe('resolving the mode', () => {
  it.each([
    ['light', 'dark', false],
    ['dark', 'light', true],
    ['system', 'dark', true],
    ['system', 'light', false],
    ['system', null, false],
  ] as const)('mode %s with the phone %s is dark: %s', (mode, phone, dark) => {
    // In the first two rows the phone contradicts the mode, which shows that an explicit mode
    // wins. Only "system" reads the phone, and null then falls back to light.
    expect(resolveAppTheme(mode, phone).isDark).toBe(dark);
  });
});

describe('ThemeContext', () => {
  it('hands out radius 12 and the shadow of its brightness', () => {
    const light = new ThemeContext(false);
    const dark = new ThemeContext(true);
    expect(light.radiusSmall).toBe(12);
    expect(light.boxShadow).toEqual([
      { offsetX: 0, offsetY: 8, blurRadius: 18, spreadDistance: 0, color: 'rgba(0, 0, 0, 0.08)' },
    ]);
    // The dark colour passes through `argbHex`, so its alpha 66 ends up last, while the light one
    // is already written as CSS.
    expect(dark.boxShadow[0].color).toBe('#00000066');
    expect(dark.boxShadowStyle.boxShadow).toBe('0px 8px 18px 0px #00000066');
    expect(AppTheme.dark.themeContext.isDark).toBe(true);
  });
});
