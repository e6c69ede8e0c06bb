import { FontDisplay, loadAsync } from 'expo-font';

import { fontLoading } from '../fontLoading.web';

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
