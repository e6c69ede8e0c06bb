/*
 * Runs the browser font loader along both its routes: expo-font's loadAsync when there is no
 * browser font set, and FontFace once a fake document and constructor are installed. The loader
 * remembers requested families in a module-level set that outlives each test. A family requested
 * in an earlier test would be ignored, so the tests use different names.
 */
import { FontDisplay, loadAsync } from 'expo-font';

import { captureLog } from '../../lib/log';
import { fontLoading } from '../fontLoading.web';

// FontDisplay stays real and only loadAsync is replaced; it must return a promise because the
// loader chains catch on it.
jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  loadAsync: jest.fn(async () => {}),
}));

const load = jest.mocked(loadAsync);

describe('font loading in a browser', () => {
  it('draws at once instead of waiting for every face', () => {
    expect(fontLoading.useFontsReady({ Inter_400Regular: 1 })).toEqual({
      loaded: true,
      error: null,
    });
    expect(load).not.toHaveBeenCalled();
  });

  it('fetches a family once, when a style first names it, shown in the fallback until then', () => {
    fontLoading.requestFamily('Inter_600SemiBold', 7);
    fontLoading.requestFamily('Inter_600SemiBold', 7);
    fontLoading.requestFamily('Satisfy_400Regular', { uri: 'satisfy.ttf' });
    expect(load.mock.calls).toEqual([
      [{ Inter_600SemiBold: { uri: 7, display: FontDisplay.SWAP } }],
      [{ Satisfy_400Regular: { uri: 'satisfy.ttf', display: FontDisplay.SWAP } }],
    ]);
  });
});

describe('font loading in a browser with its own font set', () => {
  const added: { family: string; source: string; display?: string }[] = [];
  let failLoad = false;
  class FakeFace {
    constructor(
      readonly family: string,
      readonly source: string,
      readonly descriptors: { display?: string },
    ) {}
    load(): Promise<this> {
      return failLoad ? Promise.reject(new Error('network down')) : Promise.resolve(this);
    }
  }
  const fonts = {
    add: (face: FakeFace) =>
      added.push({ family: face.family, source: face.source, display: face.descriptors.display }),
  };

  beforeAll(() => {
    // The loader looks up both globals on each request, so installing them after the import is
    // enough.
    Object.assign(globalThis, { document: { fonts }, FontFace: FakeFace });
  });
  afterAll(() => {
    const globals = globalThis as { document?: unknown; FontFace?: unknown };
    delete globals.document;
    delete globals.FontFace;
  });

  it('hands each family to the browser once, swapped in when it arrives, and logs a failed one', async () => {
    const logged = captureLog();
    load.mockClear();
    fontLoading.requestFamily('Manrope_700Bold', { uri: '/assets/manrope-700.woff2' });
    fontLoading.requestFamily('Manrope_700Bold', { uri: '/assets/manrope-700.woff2' });
    // Set after the first face has already called load, so only the next one rejects.
    failLoad = true;
    fontLoading.requestFamily('Manrope_800ExtraBold', '/assets/manrope "800".woff2');
    // The rejection reaches its catch handler in a microtask, so the log line is written only
    // after yielding.
    await Promise.resolve();
    await Promise.resolve();
    logged.stop();
    expect(load).not.toHaveBeenCalled();
    // The failed face is listed too, because it is added before it is loaded.
    expect(added).toEqual([
      { family: 'Manrope_700Bold', source: 'url("/assets/manrope-700.woff2")', display: 'swap' },
      {
        family: 'Manrope_800ExtraBold',
        source: 'url("/assets/manrope \\"800\\".woff2")',
        display: 'swap',
      },
    ]);
    expect(logged.lines).toEqual([
      'Fonts: loading Manrope_800ExtraBold failed - Error: network down',
    ]);
  });
});
