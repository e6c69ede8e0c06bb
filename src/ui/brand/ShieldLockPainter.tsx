import { memo } from 'react';
import Svg, { Path } from 'react-native-svg';

export interface ShieldLockGeometry {
  shackle: string;
  shield: string;
  strokeWidth: number;
}

// Keeps the path text free of floating-point noise such as 0.30000000000000004.
function n(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

/** The emblem's two open paths on a w × h box, y downwards from the top left. */
export function shieldLockGeometry(w: number, h: number): ShieldLockGeometry {
  const x = (f: number) => n(f * w);
  const y = (f: number) => n(f * h);
  const shackle = `M${x(0.28)} ${y(0.42)} C${x(0.28)} ${y(0.08)} ${x(0.72)} ${y(0.08)} ${x(0.72)} ${y(0.42)}`;
  const shield =
    `M${x(0.88)} ${y(0.38)} L${x(0.12)} ${y(0.38)} ` +
    `C${x(0.12)} ${y(0.7)} ${x(0.35)} ${y(0.92)} ${x(0.5)} ${y(0.98)} ` +
    `C${x(0.65)} ${y(0.92)} ${x(0.88)} ${y(0.7)} ${x(0.88)} ${y(0.38)}`;
  return { shackle, shield, strokeWidth: 0.14 * w };
}

export interface ShieldLockPainterProps {
  color: string;
  width: number;
  height: number;
}

/** The line-drawn shield with a padlock shackle; redrawn only when its inputs change. */
export const ShieldLockPainter = memo(function ShieldLockPainter({
  color,
  width,
  height,
}: ShieldLockPainterProps) {
  const { shackle, shield, strokeWidth } = shieldLockGeometry(width, height);
  const pen = {
    stroke: color,
    strokeWidth,
    strokeLinecap: 'round',
    strokeLinejoin: 'round',
    fill: 'none',
  } as const;
  return (
    // The round caps reach past the box; let them show as a painter on a canvas would.
    <Svg width={width} height={height} style={[{ overflow: 'visible' }]} testID="shield-lock">
      <Path d={shackle} {...pen} testID="shield-lock-shackle" />
      <Path d={shield} {...pen} testID="shield-lock-shield" />
    </Svg>
  );
});
