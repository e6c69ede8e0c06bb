import type { FontSource } from 'expo-font';

// What each font-loading platform file provides, typed as this so callers see one shape.
// Kept apart because Metro would resolve a web file's own import of `./fontLoading` to itself.
export interface FontLoadingPlatform {
  /** Loads what the first frame needs; `loaded` also turns true when loading failed. */
  useFontsReady: (files: Record<string, FontSource>) => { loaded: boolean; error: Error | null };
  /** Asks for one family as soon as a style names it. */
  requestFamily: (family: string, file: FontSource) => void;
}
