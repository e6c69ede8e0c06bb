/*
 * Checks the logo from the inside out: the path text of the emblem, the arithmetic that fits it to
 * a width, and the rendered logo with its colours. The test renderer computes no layout, so the
 * logo keeps its assumed width ratio until a test sends a layout event by hand. Window width is
 * global state in Dimensions, so the tests that change it restore it afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { Path } from 'react-native-svg';

import { AppThemeController } from '../../../controller/AppThemeController';
import { AppThemeProvider } from '../../../theme/AppThemeProvider';
import { LOGO_WIDTH_PER_SIZE, PelinQuarroLogo, fittedLogoSize } from '../PelinQuarroLogo';
import { shieldLockGeometry } from '../ShieldLockPainter';

describe('shieldLockGeometry', () => {
  it('lays the shackle and the open shield out on the box', () => {
    // Round, unequal sides make the fractions readable: x 0.28 of 100 is 28, y 0.42 of 200 is 84.
    const g = shieldLockGeometry(100, 200);
    expect(g.shackle).toBe('M28 84 C28 16 72 16 72 84');
    expect(g.shield).toBe('M88 76 L12 76 C12 140 35 184 50 196 C65 184 88 140 88 76');
    expect(g.strokeWidth).toBeCloseTo(14);
  });

  it('scales x with the width and y with the height, without float noise', () => {
    const g = shieldLockGeometry(32.3, 38);
    // 0.28 × 32.3 is 9.044 and 0.42 × 38 is 15.96; coordinates are rounded to three decimals, so
    // the text can be compared exactly.
    expect(g.shackle).toBe('M9.044 15.96 C9.044 3.04 23.256 3.04 23.256 15.96');
    expect(g.shield.startsWith('M28.424 14.44 L3.876 14.44 ')).toBe(true);
    // The shield's path returns to its starting point but has no closing command, so it still ends
    // in caps rather than a join.
    expect(g.shield).not.toMatch(/Z/i);
    expect(g.strokeWidth).toBeCloseTo(4.522);
  });
});

/**
 * The default controller is made anew on each call, so no theme carries over between tests; a test
 * that switches the theme passes its own and keeps hold of it.
 */
function renderLogo(size: number, controller = new AppThemeController('light')) {
  return render(
    <AppThemeProvider controller={controller}>
      <PelinQuarroLogo size={size} />
    </AppThemeProvider>,
  );
}

describe('PelinQuarroLogo', () => {
  it('at size 38 draws a 32.3 × 38 emblem and the name at 32.3', () => {
    renderLogo(38);
    const emblem = screen.getByTestId('shield-lock');
    expect(emblem.props.width).toBeCloseTo(32.3);
    expect(emblem.props.height).toBe(38);
    const name = StyleSheet.flatten(screen.getByTestId('pelinquarro-logo-name').props.style);
    expect(name.fontSize).toBeCloseTo(32.3);
    expect(name.lineHeight).toBeCloseTo(32.3);
    expect(screen.getByText('Pelin')).toBeTruthy();
    expect(screen.getByText('Quarro')).toBeTruthy();
  });

  it('strokes both paths with round ends, 0.14 of the emblem width', () => {
    renderLogo(80);
    const paths = screen.UNSAFE_getAllByType(Path);
    expect(paths).toHaveLength(2);
    for (const { props: path } of paths) {
      // At size 80 the emblem is 0.85 × 80 = 68 wide, giving a stroke of about 9.52.
      expect(path.strokeWidth).toBeCloseTo(0.14 * 68);
      expect(path.strokeLinecap).toBe('round');
      expect(path.strokeLinejoin).toBe('round');
      expect(path.fill).toBe('none');
    }
  });

  it('redraws the emblem in the other logo colour when the theme changes', async () => {
    const controller = new AppThemeController('light');
    renderLogo(70, controller);
    const strokes = () => screen.UNSAFE_getAllByType(Path).map((p) => p.props.stroke);
    expect(strokes()).toEqual(['#6C1678', '#6C1678']);
    await act(() => controller.setThemeMode('dark'));
    expect(strokes()).toEqual(['#F3F1F7', '#F3F1F7']);
    const name = StyleSheet.flatten(screen.getByTestId('pelinquarro-logo-name').props.style);
    expect(name.color).toBe('#F3F1F7');
  });
});

describe('fitting narrow windows', () => {
  const window = Dimensions.get('window');
  // Setting the dimensions notifies useWindowDimensions in a mounted logo, which renders again,
  // hence the act.
  const setWidth = (width: number) =>
    act(() => Dimensions.set({ window: { ...window, width }, screen: { ...window, width } }));
  afterEach(() => setWidth(window.width));

  const emblemHeight = () => screen.getByTestId('shield-lock').props.height as number;

  // For example, 360 - 48 leaves 312, and 312 / 4.4 is 70.909, cut down to 70.9. No room gives 1,
  // never 0, and a ratio of 0 returns the wanted size instead of dividing by it.
  it.each([
    // wanted, room, width per size, drawn
    [80, 400 - 48, 4.4, 80],
    [80, 360 - 48, 4.4, 70.9],
    [80, 320 - 48, 4.4, 61.8],
    [38, 320 - 200, 4.4, 27.2],
    [80, 0, 4.4, 1],
    [80, 300, 0, 80],
  ])('wants %d in %d of room at %d per unit: draws %d', (wanted, room, perSize, drawn) => {
    expect(fittedLogoSize(wanted, room, perSize)).toBeCloseTo(drawn, 1);
  });

  it('draws the asked size where it fits, and a smaller one on a 320-wide phone', async () => {
    await setWidth(1280);
    renderLogo(80);
    expect(emblemHeight()).toBe(80);
    await setWidth(320);
    // 272 / 4.6 is 59.13, drawn as 59.1 after the cut to tenths; a precision of 0 accepts that
    // difference.
    expect(emblemHeight()).toBeCloseTo((320 - 48) / LOGO_WIDTH_PER_SIZE, 0);
  });

  it('refits once the drawn logo reports its real width, and keeps the room it is asked for', async () => {
    await setWidth(320);
    render(
      <AppThemeProvider controller={new AppThemeController('light')}>
        <PelinQuarroLogo size={80} reserve={40} />
      </AppThemeProvider>,
    );
    // Still based on the assumed ratio: 280 / 4.6, cut to 60.8. The event below then reports 304
    // wide, a ratio of 5.
    const first = emblemHeight();
    // The face turned out wider than assumed: 5 widths per unit of height.
    fireEvent(screen.getByTestId('pelinquarro-logo'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 5 * first, height: first } },
    });
    expect(emblemHeight()).toBeCloseTo(280 / 5, 0);
    // Sizes are cut down, not rounded, so the refitted logo stays within its room.
    expect(5 * emblemHeight()).toBeLessThanOrEqual(280);
  });
});
