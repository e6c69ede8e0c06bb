/*
 * Checks a screen whose component comes from a load function: what shows while it loads, after a
 * failure and after a preload. Each case wraps its own mock loader, so no fetched screen carries
 * over between cases, and the number of loader calls tells whether a result was reused or fetched
 * again.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../../testing/renderWithProviders';
import { lazyScreen, onScreenLoadFailed } from '../lazyScreen';

function Opened() {
  return <Text testID="opened">opened</Text>;
}

describe('a screen fetched when first opened', () => {
  it('shows a spinner until its code arrives, then the screen, fetched once', async () => {
    let arrive: (screen: typeof Opened) => void = () => {};
    // arrive becomes the promise's resolve only once load runs, so it has to be called after the
    // first render; until then it does nothing.
    const load = jest.fn(() => new Promise<typeof Opened>((resolve) => (arrive = resolve)));
    const Screen = lazyScreen(load);
    const first = renderWithProviders(<Screen />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    arrive(Opened);
    expect(await screen.findByTestId('opened')).toBeTruthy();
    first.unmount();

    renderWithProviders(<Screen />);
    // getBy rather than findBy: the second mount must draw the screen at once, with no spinner
    // first.
    expect(screen.getByTestId('opened')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says when its code could not be fetched, tells the failure, and fetches again on "Try again"', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const failed = jest.fn();
    const stop = onScreenLoadFailed(failed);
    // The first call rejects and later ones resolve, so it takes the press on "Try again" to reach
    // the screen.
    const load = jest
      .fn<Promise<typeof Opened>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Opened);
    const Screen = lazyScreen(load);
    renderWithProviders(<Screen />);
    expect(await screen.findByTestId('screen-load-failed')).toBeTruthy();
    expect(
      screen.getByText('This screen could not be opened. Check the connection and try again.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Try again'));
    expect(await screen.findByTestId('opened')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    // Two loads but one report: the listener hears of the failure and not of the success.
    expect(failed).toHaveBeenCalledTimes(1);
    stop();
  });

  it('fetches ahead on preload, so showing it later fetches nothing more', async () => {
    const load = jest.fn(() => Promise.resolve(Opened));
    const Screen = lazyScreen(load);
    Screen.preload();
    // The second call comes while the first fetch is still pending and must share it.
    Screen.preload();
    expect(load).toHaveBeenCalledTimes(1);
    renderWithProviders(<Screen />);
    expect(await screen.findByTestId('opened')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches again when shown after a preload that failed', async () => {
    const load = jest
      .fn<Promise<typeof Opened>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Opened);
    const Screen = lazyScreen(load);
    Screen.preload();
    // These two turns let the rejection be handled before the render, so the screen starts from a
    // preload that has already failed. It then loads by itself, with no "Try again" pressed, which
    // makes two calls.
    await Promise.resolve();
    await Promise.resolve();
    renderWithProviders(<Screen />);
    expect(await screen.findByTestId('opened')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
