// The text faces packaged with the app. Each weight is imported by its own path so
// only the files listed here end up in the bundle.
import { GoogleSans_400Regular } from '@expo-google-fonts/google-sans/400Regular';
import { GoogleSans_500Medium } from '@expo-google-fonts/google-sans/500Medium';
import { GoogleSans_600SemiBold } from '@expo-google-fonts/google-sans/600SemiBold';
import { GoogleSans_700Bold } from '@expo-google-fonts/google-sans/700Bold';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { Manrope_400Regular } from '@expo-google-fonts/manrope/400Regular';
import { Manrope_500Medium } from '@expo-google-fonts/manrope/500Medium';
import { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { Manrope_800ExtraBold } from '@expo-google-fonts/manrope/800ExtraBold';
import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_500Medium } from '@expo-google-fonts/open-sans/500Medium';
import { OpenSans_600SemiBold } from '@expo-google-fonts/open-sans/600SemiBold';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import { PlayfairDisplay_400Regular } from '@expo-google-fonts/playfair-display/400Regular';
import { PlayfairDisplay_600SemiBold } from '@expo-google-fonts/playfair-display/600SemiBold';
import { PlayfairDisplay_600SemiBold_Italic } from '@expo-google-fonts/playfair-display/600SemiBold_Italic';
import { PlayfairDisplay_700Bold } from '@expo-google-fonts/playfair-display/700Bold';
import { PlayfairDisplay_700Bold_Italic } from '@expo-google-fonts/playfair-display/700Bold_Italic';
import { Satisfy_400Regular } from '@expo-google-fonts/satisfy/400Regular';
import { useEffect } from 'react';
import type { TextStyle } from 'react-native';

import { log } from '../lib/log';
import { fontLoading } from './fontLoading';

export type FontFaceName =
  'Inter' | 'Manrope' | 'Open Sans' | 'Playfair Display' | 'Satisfy' | 'Google Sans';

export type FontWeightValue = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

interface LoadedFace {
  /** Family name prefix of the loaded files, e.g. "Inter" in "Inter_600SemiBold". */
  prefix: string;
  upright: readonly FontWeightValue[];
  italic: readonly FontWeightValue[];
}

const FACES: Record<FontFaceName, LoadedFace> = {
  Inter: { prefix: 'Inter', upright: [400, 500, 600, 700, 800], italic: [] },
  Manrope: { prefix: 'Manrope', upright: [400, 500, 600, 700, 800], italic: [] },
  'Open Sans': { prefix: 'OpenSans', upright: [400, 500, 600, 700], italic: [] },
  'Playfair Display': { prefix: 'PlayfairDisplay', upright: [400, 600, 700], italic: [600, 700] },
  Satisfy: { prefix: 'Satisfy', upright: [400], italic: [] },
  'Google Sans': { prefix: 'GoogleSans', upright: [400, 500, 600, 700], italic: [] },
};

/** Font files by the family name they are registered under. */
export const FONT_FILES = {
  GoogleSans_400Regular,
  GoogleSans_500Medium,
  GoogleSans_600SemiBold,
  GoogleSans_700Bold,
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  Inter_800ExtraBold,
  Manrope_400Regular,
  Manrope_500Medium,
  Manrope_600SemiBold,
  Manrope_700Bold,
  Manrope_800ExtraBold,
  OpenSans_400Regular,
  OpenSans_500Medium,
  OpenSans_600SemiBold,
  OpenSans_700Bold,
  PlayfairDisplay_400Regular,
  PlayfairDisplay_600SemiBold,
  PlayfairDisplay_600SemiBold_Italic,
  PlayfairDisplay_700Bold,
  PlayfairDisplay_700Bold_Italic,
  Satisfy_400Regular,
};

const WEIGHT_NAMES: Record<FontWeightValue, string> = {
  100: 'Thin',
  200: 'ExtraLight',
  300: 'Light',
  400: 'Regular',
  500: 'Medium',
  600: 'SemiBold',
  700: 'Bold',
  800: 'ExtraBold',
  900: 'Black',
};

function nearest(weights: readonly FontWeightValue[], wanted: FontWeightValue): FontWeightValue {
  // On a tie the heavier weight wins, as browsers resolve weights above 500.
  return weights.reduce((best, w) =>
    Math.abs(w - wanted) < Math.abs(best - wanted) ||
    (Math.abs(w - wanted) === Math.abs(best - wanted) && w > best)
      ? w
      : best,
  );
}

/**
 * The text style that draws `face` at `weight`: the loaded family of that weight, or the
 * nearest loaded weight with the wanted weight asked of the platform (synthetic bold).
 * An italic that is not packaged is slanted by the platform.
 */
export function textFace(
  face: FontFaceName,
  weight: FontWeightValue = 400,
  options: { italic?: boolean } = {},
): Pick<TextStyle, 'fontFamily' | 'fontWeight' | 'fontStyle'> {
  const loaded = FACES[face];
  const italic = options.italic === true;
  const italicLoaded = italic && loaded.italic.length > 0;
  const weights = italicLoaded ? loaded.italic : loaded.upright;
  const used = nearest(weights, weight);
  const family = `${loaded.prefix}_${used}${WEIGHT_NAMES[used]}${italicLoaded ? '_Italic' : ''}`;
  fontLoading.requestFamily(family, FONT_FILES[family as keyof typeof FONT_FILES]);
  const style: Pick<TextStyle, 'fontFamily' | 'fontWeight' | 'fontStyle'> = { fontFamily: family };
  if (used !== weight) style.fontWeight = String(weight) as TextStyle['fontWeight'];
  if (italic && !italicLoaded) style.fontStyle = 'italic';
  return style;
}

/**
 * Loads the packaged faces. `loaded` turns true when they are ready and also when loading
 * failed, so a missing font never holds the app up; text then falls back to the platform
 * sans.
 */
export function useAppFonts(): { loaded: boolean; error: Error | null } {
  const { loaded, error } = fontLoading.useFontsReady(FONT_FILES);
  useEffect(() => {
    if (error) log(`Fonts: loading failed - ${error}`);
  }, [error]);
  return { loaded, error };
}
