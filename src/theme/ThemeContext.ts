import { argbHex } from './palette';

export interface BoxShadow {
  offsetX: number;
  offsetY: number;
  blurRadius: number;
  spreadDistance: number;
  color: string;
}

/**
 * What a screen asks of the theme in effect where it is drawn: whether it is dark, and
 * the shared corner radius and card shadow. Obtain one with `useThemeContext()`.
 */
export class ThemeContext {
  constructor(readonly isDark: boolean) {}

  /** The corner radius shared by small cards and boxes, on all four corners. */
  get radiusSmall(): number {
    return 12;
  }

  get boxShadow(): BoxShadow[] {
    return [
      {
        offsetX: 0,
        offsetY: 8,
        blurRadius: 18,
        spreadDistance: 0,
        color: this.isDark ? argbHex('#66000000') : 'rgba(0, 0, 0, 0.08)',
      },
    ];
  }

  /** `boxShadow` in the CSS form that both React Native and the web accept as a style. */
  get boxShadowStyle(): { boxShadow: string } {
    return {
      boxShadow: this.boxShadow
        .map(
          (s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadDistance}px ${s.color}`,
        )
        .join(', '),
    };
  }
}

export const lightThemeContext = new ThemeContext(false);
export const darkThemeContext = new ThemeContext(true);
