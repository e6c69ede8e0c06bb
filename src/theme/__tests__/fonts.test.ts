/*
 * Checks the style textFace returns for chosen faces and weights, then sweeps faces, weights and
 * slants to confirm that each resulting family has a packaged file.
 */
import { FONT_FILES, textFace } from '../fonts';

describe('textFace', () => {
  it.each([
    ['Inter', 600, {}, { fontFamily: 'Inter_600SemiBold' }],
    ['Inter', 500, {}, { fontFamily: 'Inter_500Medium' }],
    ['Open Sans', 700, {}, { fontFamily: 'OpenSans_700Bold' }],
    [
      'Playfair Display',
      600,
      { italic: true },
      { fontFamily: 'PlayfairDisplay_600SemiBold_Italic' },
    ],
    // Satisfy ships one weight; the platform thickens it.
    ['Satisfy', 900, {}, { fontFamily: 'Satisfy_400Regular', fontWeight: '900' }],
    ['Satisfy', 400, {}, { fontFamily: 'Satisfy_400Regular' }],
    // No italic Inter is packaged: the platform slants the upright face.
    ['Inter', 700, { italic: true }, { fontFamily: 'Inter_700Bold', fontStyle: 'italic' }],
    ['Google Sans', 900, {}, { fontFamily: 'GoogleSans_700Bold', fontWeight: '900' }],
  ] as const)('%s %s %o draws with %o', (face, weight, options, style) => {
    // For Google Sans at 900 the nearest packaged weight is 700, so that file is named and 900 is
    // passed on as fontWeight; an exact match must carry no fontWeight.
    expect(textFace(face, weight, options)).toEqual(style);
  });

  it('only names families that are loaded', () => {
    const faces = ['Inter', 'Manrope', 'Open Sans', 'Playfair Display', 'Satisfy', 'Google Sans'];
    const weights = [100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
    for (const face of faces as Parameters<typeof textFace>[0][]) {
      for (const weight of weights) {
        for (const italic of [false, true]) {
          const family = textFace(face, weight, { italic }).fontFamily as string;
          // The name is assembled from prefix, weight and weight name, so a weight listed without
          // its file shows up here. Upright Playfair Display at 500 ties between 400 and 600 and
          // takes 600.
          expect(Object.keys(FONT_FILES)).toContain(family);
        }
      }
    }
  });
});
