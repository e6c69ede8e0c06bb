import { Asset } from 'expo-asset';
import { FontDisplay, loadAsync, type FontSource } from 'expo-font';

import { log } from '../lib/log';
import type { FontLoadingPlatform } from './fontLoadingTypes';

const requested = new Set<string>();

/** The packaged face's source: an address, or the bundle's number for the asset. */
function faceSource(file: FontSource): string | number | null {
  const source = typeof file === 'object' && file !== null && 'uri' in file ? file.uri : file;
  return typeof source === 'string' || typeof source === 'number' ? source : null;
}

function failed(family: string, error: unknown): void {
  log(`Fonts: loading ${family} failed - ${String(error)}`);
}

// In a browser each face is a download: nothing waits for fonts, and only the families a
// drawn style names are fetched, shown in the fallback face until they arrive.
export const fontLoading: FontLoadingPlatform = {
  useFontsReady: () => ({ loaded: true, error: null }),
  requestFamily: (family: string, file: FontSource) => {
    if (requested.has(family)) return;
    requested.add(family);
    const source = faceSource(file);
    if (source === null) return;
    const faces = globalThis.document?.fonts;
    if (faces === undefined || typeof FontFace !== 'function') {
      loadAsync({ [family]: { uri: source, display: FontDisplay.SWAP } }).catch((error: unknown) =>
        failed(family, error),
      );
      return;
    }
    const url = typeof source === 'string' ? source : Asset.fromModule(source).uri;
    // Handed to the browser's own font set: the style sheet is not rewritten and no
    // observer lays text out for each face, which a style naming a new family would
    // otherwise cost in the middle of a render.
    const face = new FontFace(family, `url(${JSON.stringify(url)})`, { display: 'swap' });
    faces.add(face);
    face.load().catch((error: unknown) => failed(family, error));
  },
};
