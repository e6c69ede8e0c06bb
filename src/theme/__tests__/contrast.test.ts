/*
 * Checks the contrast calculation on known pairs, then holds the light and dark themes to it.
 * textPairs flattens a theme into rows of text name, text colour, ground name and ground colour,
 * and each row becomes a test of its own. It is called while the tests are being collected, before
 * the first one runs. The last test rebuilds one dark role from the seed with the Material library
 * and compares it with the colours the theme holds.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
} from '@material/material-color-utilities';

import { AppTheme, type AppThemeData } from '../AppTheme';
import { contrastRatio } from '../contrast';
import { SEED_ARGB, argbHex } from '../palette';

/**
 * WCAG AA asks 4.5:1 of normal-size text; its lower limit for large text is not used here.
 */
const AA = 4.5;

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#767676', '#FFFFFF', 4.54],
    // Half-transparent black on white is the grey it shows as.
    ['rgba(0, 0, 0, 0.5)', '#FFFFFF', 4.0],
    ['#00000080', '#FFFFFF', 4.0],
  ])('%s on %s is %d:1', (text, ground, ratio) => {
    // One digit accepts a difference below 0.05. Half-transparent black on white blends to 127.5
    // per channel, a ratio of about 3.98, which passes as 4.0; the hex form's alpha is 128/255 and
    // gives about 4.00.
    expect(contrastRatio(text, ground)).toBeCloseTo(ratio, 1);
  });

  it('does not depend on which of two opaque colours is the text', () => {
    // contrastRatio puts the lighter luminance on top before dividing, so the order cannot matter.
    // This holds for opaque colours only, as the text alone may carry alpha.
    expect(contrastRatio('#FFFFFF', '#4D3C91')).toBeCloseTo(contrastRatio('#4D3C91', '#FFFFFF'), 6);
  });

  it('refuses a ground that is not opaque and a colour it cannot read', () => {
    expect(() => contrastRatio('#000000', 'rgba(0, 0, 0, 0.5)')).toThrow();
    expect(() => contrastRatio('purple', '#FFFFFF')).toThrow();
  });
});

/** Every text colour the theme hands out, over every ground it can be drawn on. */
function textPairs(theme: AppThemeData): [string, string, string, string][] {
  const { palette: p, colors: c, components } = theme;
  const grounds: Record<string, string> = {
    pageBackground: p.pageBackground,
    cardSurface: p.cardSurface,
    raisedSurface: p.raisedSurface,
    container: p.container,
    // Paper paints menus, dialogs, pickers and sheets with the elevation levels.
    elevationLevel1: c.elevation.level1,
    elevationLevel2: c.elevation.level2,
    elevationLevel3: c.elevation.level3,
    elevationLevel5: c.elevation.level5,
  };
  const texts: Record<string, string> = {
    mainText: p.mainText,
    secondaryText: p.secondaryText,
    hintText: p.hintText,
    brandText: p.brandText,
    accentText: p.accentText,
    errorText: p.errorText,
    'Paper primary (text buttons, focused labels)': c.primary,
    'Paper error (field errors)': c.error,
    'Paper onSurface': c.onSurface,
    'Paper onSurfaceVariant': c.onSurfaceVariant,
  };
  // Ten texts over eight grounds give 80 rows, so a colour added to either list is tested against
  // the whole of the other.
  const onGrounds = Object.entries(texts).flatMap(([textName, text]) =>
    Object.entries(grounds).map(
      ([groundName, ground]) =>
        [textName, text, groundName, ground] as [string, string, string, string],
    ),
  );
  // These pairs belong to one particular fill, so they are listed by hand instead of crossed.
  const onFills: [string, string, string, string][] = [
    ['onBrand', p.onBrand, 'brand', p.brand],
    ['onAccent', p.onAccent, 'accent', p.accent],
    ['onError', p.onError, 'error', p.error],
    [
      'raised button text',
      components.raisedButton.textColor,
      'raised button',
      components.raisedButton.backgroundColor,
    ],
    ['notice title', components.notice.titleColor, 'notice', components.notice.backgroundColor],
    ['notice message', components.notice.messageColor, 'notice', components.notice.backgroundColor],
    ['chip label', components.chip.labelColor, 'chip', components.chip.backgroundColor],
    ['field label', components.textField.labelColor, 'field', components.textField.fillColor],
    [
      'field placeholder',
      components.textField.placeholderColor,
      'field',
      components.textField.fillColor,
    ],
    ['errorText', p.errorText, 'errorSurface', p.errorSurface],
    ['mainText', p.mainText, 'errorSurface', p.errorSurface],
    ['Paper onPrimary', c.onPrimary, 'Paper primary', c.primary],
    ['Paper onSecondary', c.onSecondary, 'Paper secondary', c.secondary],
    ['Paper onError', c.onError, 'Paper error', c.error],
    [
      'Paper onPrimaryContainer',
      c.onPrimaryContainer,
      'Paper primaryContainer',
      c.primaryContainer,
    ],
    [
      'Paper onSecondaryContainer',
      c.onSecondaryContainer,
      'Paper secondaryContainer',
      c.secondaryContainer,
    ],
    ['Paper inverseOnSurface', c.inverseOnSurface, 'Paper inverseSurface', c.inverseSurface],
  ];
  return [...onGrounds, ...onFills];
}

describe.each([
  ['light', AppTheme.light],
  ['dark', AppTheme.dark],
])('the %s theme', (_name, theme) => {
  it.each(textPairs(theme))('%s (%s) on %s (%s) reads at 4.5:1 or more', (_t, text, _g, ground) => {
    // A ground with alpha throws here, so a fill changed to a translucent colour fails too.
    expect(contrastRatio(text, ground)).toBeGreaterThanOrEqual(AA);
  });

  it('keeps the seed as the brand fill under white text', () => {
    expect(theme.palette.brand).toBe(argbHex(SEED_ARGB));
    expect(contrastRatio(theme.palette.onBrand, theme.palette.brand)).toBeGreaterThanOrEqual(AA);
  });
});

it("draws the dark theme's brand text in the seed's own light tone", () => {
  // The arguments after the seed select the dark scheme and the standard contrast level.
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(argbHex(SEED_ARGB))), true, 0);
  // hexFromArgb writes lower-case digits, while argbHex gives the palette upper-case ones.
  const tone = hexFromArgb(MaterialDynamicColors.primary.getArgb(scheme)).toUpperCase();
  // brandText is a literal in the dark palette, so changing the seed alone fails here until the
  // literal follows.
  expect(AppTheme.dark.palette.brandText).toBe(tone);
  expect(AppTheme.dark.colors.primary).toBe(tone);
  // The brand's seed is unreadable as text there: the reason brandText exists.
  expect(
    contrastRatio(AppTheme.dark.palette.brand, AppTheme.dark.palette.pageBackground),
  ).toBeLessThan(AA);
});
