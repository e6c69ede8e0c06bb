/*
 * Checks the splash through what it renders: texts, ring properties, theme colours and the logo's
 * style at chosen moments. Each test mounts the view under a real theme controller, with fake
 * timers standing in for the animation's time. The motion test switches the animation to the JS
 * driver, while the timing test inspects the arguments handed to Animated instead.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import { Circle } from 'react-native-svg';

import { AppThemeController } from '../../../controller/AppThemeController';
import { AppThemeProvider } from '../../../theme/AppThemeProvider';
import * as animation from '../../../ui/animation';
import { SplashView } from '../SplashView';

function renderSplash(version: string, mode: 'light' | 'dark' = 'light') {
  return render(
    <AppThemeProvider controller={new AppThemeController(mode)}>
      <SplashView version={version} />
    </AppThemeProvider>,
  );
}

/**
 * Reads the logo's current values from its flattened style. It expects scale to be the first
 * transform entry, so adding another before it breaks this helper.
 */
function logoMotion() {
  const style = StyleSheet.flatten(screen.getByTestId('splash-logo').props.style);
  const transform = style.transform as { scale: number }[];
  return { opacity: style.opacity as number, scale: transform[0].scale };
}

beforeEach(() => {
  jest.useFakeTimers();
});

// Restoring mocks also puts back the replaced driver flag and the spied timing function, so
// neither reaches the next test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('SplashView', () => {
  it('shows the brand lines and "v" followed directly by the version', () => {
    renderSplash('2.4.1');
    for (const text of [
      'Caller Identification',
      'Easy to Maintain Business',
      'Secure & Connected',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('splash-version')).toHaveTextContent('v2.4.1', { exact: true });
  });

  it('shows "v" alone while the version is empty', () => {
    renderSplash('');
    expect(screen.getByTestId('splash-version')).toHaveTextContent('v', { exact: true });
  });

  it('starts the logo invisible at 92 % and ends opaque at full size after 3 seconds', () => {
    // The test renderer only sees frames that the JS driver computes, as on the web.
    jest.replaceProperty(animation, 'nativeDriver', false);
    // The view reads the driver flag when its effect starts the clock, so the flag has to be
    // replaced before this render.
    renderSplash('1.0.0');
    expect(logoMotion()).toEqual({ opacity: 0, scale: 0.92 });

    act(() => jest.advanceTimersByTime(1500));
    const half = logoMotion();
    // Ease-out cubic at t = 0.5 is 0.875; the scale is linear in t.
    expect(half.opacity).toBeCloseTo(0.875, 1);
    // Half way, the scale is 0.92 + 0.08 * 0.5 = 0.96. The tolerances (0.05 for opacity, 0.005 for
    // scale) leave room for the last frame falling slightly before 1500 ms.
    expect(half.scale).toBeCloseTo(0.96, 2);

    // This brings the total to 3100 ms, past the end, so the final frame has certainly been drawn
    // and exact values can be compared.
    act(() => jest.advanceTimersByTime(1600));
    expect(logoMotion()).toEqual({ opacity: 1, scale: 1 });
  });

  it('runs the clock once over 3 seconds on the native driver off the web', () => {
    const timing = jest.spyOn(Animated, 'timing');
    renderSplash('1.0.0');
    expect(timing).toHaveBeenCalledTimes(1);
    expect(timing.mock.calls[0][1]).toMatchObject({
      toValue: 1,
      duration: 3000,
      useNativeDriver: true,
    });
  });

  it('draws four still rings in the divider colour at 30 %', () => {
    renderSplash('1.0.0', 'dark');
    const rings = screen.UNSAFE_getAllByType(Circle).map((c) => c.props);
    // The circles take radii, so doubling them gives back the diameters, in drawing order.
    expect(rings.map((r) => r.r * 2)).toEqual([250, 400, 550, 700]);
    for (const ring of rings) {
      expect(ring.strokeWidth).toBe(1.5);
      expect(ring.fill).toBe('none');
      expect(ring.stroke).toBe('rgba(42, 38, 54, 0.3)');
    }
  });

  it('paints the page background and the brand tagline in the dark theme', () => {
    renderSplash('1.0.0', 'dark');
    expect(StyleSheet.flatten(screen.getByTestId('splash').props.style).backgroundColor).toBe(
      '#111018',
    );
    const tagline = StyleSheet.flatten(screen.getByTestId('splash-tagline').props.style);
    // The brand's light tone: the seed itself reads at 1.6:1 on the dark page.
    expect(tagline).toMatchObject({
      color: '#CBBEFF',
      fontSize: 22,
      fontFamily: 'PlayfairDisplay_600SemiBold_Italic',
    });
  });
});
