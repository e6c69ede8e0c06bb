/*
 * Checks which colour a status or priority gets in the light and the dark palette, and that text
 * in such a colour can be read. The first tables compare exact colours; the last group measures
 * contrast instead, so a derived text colour may change as long as it reaches 4.5:1.
 */
import { darkPalette, lightPalette } from '../../../theme/palette';
import {
  badgeColor,
  blend,
  contrastRatio,
  priorityColor,
  readableTone,
  statusColor,
  toneLook,
} from '../taskColors';

describe('status colours', () => {
  // Case is ignored and unknown words get the neutral grey. 'constructor' is a name that plain
  // objects inherit, so a careless table lookup would return a function for it.
  it.each([
    ['completed', '#2E7D32', '#34C759'],
    ['Completed', '#2E7D32', '#34C759'],
    ['IN PROGRESS', '#0288D1', '#94A3B8'],
    ['Pending', '#FF9800', '#4EA1FF'],
    ['cancelled', '#62616B', '#B3ADBD'],
    ['Done', '#62616B', '#B3ADBD'],
    ['constructor', '#62616B', '#B3ADBD'],
  ])('%s is %s light and %s dark', (status, light, dark) => {
    expect(statusColor(status, lightPalette)).toBe(light);
    expect(statusColor(status, darkPalette)).toBe(dark);
  });
});

describe('priority colours', () => {
  it.each([
    ['High', '#D32F2F', '#FF6B6B'],
    ['mEdIuM', '#FF9800', '#4EA1FF'],
    ['low', '#2E7D32', '#34C759'],
    ['Normal', '#62616B', '#B3ADBD'],
  ])('%s is %s light and %s dark', (priority, light, dark) => {
    expect(priorityColor(priority, lightPalette)).toBe(light);
    expect(priorityColor(priority, darkPalette)).toBe(dark);
  });
});

describe('the pending badge', () => {
  // Unlike priorityColor, which gives 'Normal' the grey, the badge shows it in orange.
  it.each([
    ['High', '#D32F2F'],
    ['high', '#D32F2F'],
    ['Low', '#2E7D32'],
    ['Normal', '#FF9800'],
    // The badge lower-cases without trimming, so a padded word is the middle level.
    [' high ', '#FF9800'],
  ])('%s is %s in the light theme', (priority, color) => {
    expect(badgeColor(priority, lightPalette)).toBe(color);
  });
});

describe('readable tones', () => {
  const surfaces = [
    ['light', lightPalette.cardSurface],
    ['dark', darkPalette.cardSurface],
  ] as const;
  const tones = ['#2E7D32', '#0288D1', '#FF9800', '#62616B', '#D32F2F', '#34C759', '#4EA1FF'];

  it.each(surfaces)('every chip text reaches 4.5:1 on its ground (%s)', (_name, surface) => {
    for (const tone of tones) {
      const look = toneLook(tone, surface, 0.12, 0.35);
      // The ground is mixed again with the same 0.12 share given to toneLook; the two numbers must
      // change together.
      const ground = blend(tone, 0.12, surface);
      expect(contrastRatio(look.text, ground)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('keeps a tone that is readable already and darkens orange on white', () => {
    expect(readableTone('#2E7D32', '#FFFFFF')).toBe('#2E7D32');
    // Orange on white has a contrast of only about 2.2:1, while the green above has about 5.1:1
    // and may stay.
    const orange = readableTone('#FF9800', '#FFFFFF');
    expect(orange).not.toBe('#FF9800');
    expect(contrastRatio(orange, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
  });
});
