import { FontDisplay, loadAsync, type FontSource } from 'expo-font';

import { log } from '../lib/log';
import type { FontLoadingPlatform } from './fontLoadingTypes';

const requested = new Set<string>();

// In a browser each face is a download: nothing waits for fonts, and only the families a
// drawn style names are fetched, shown in the fallback face until they arrive.
export const fontLoading: FontLoadingPlatform = {
  useFontsReady: () => ({ loaded: true, error: null }),
  requestFamily: (family: string, file: FontSource) => {
    if (requested.has(family)) return;
    requested.add(family);
    const uri = typeof file === 'object' && file !== null && 'uri' in file ? file.uri : file;
    if (typeof uri !== 'string' && typeof uri !== 'number') return;
    loadAsync({ [family]: { uri, display: FontDisplay.SWAP } }).catch((error: unknown) =>
      log(`Fonts: loading ${family} failed - ${String(error)}`),
    );
  },
};
