import { useFonts } from 'expo-font';

import type { FontLoadingPlatform } from './fontLoadingTypes';

// On a phone the font files ship inside the app and load in moments, so the app waits for
// all of them and never draws a frame in a fallback face.
export const fontLoading: FontLoadingPlatform = {
  useFontsReady: (files) => {
    const [loaded, error] = useFonts(files);
    return { loaded: loaded || error != null, error: error ?? null };
  },
  requestFamily: () => {},
};
