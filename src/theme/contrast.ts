// WCAG 2 contrast, for the theme's own checks of its text and ground pairs.

function channels(color: string): [number, number, number, number] {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (hex) {
    const value = parseInt(hex[1], 16);
    const alpha = hex[2] ? parseInt(hex[2], 16) / 255 : 1;
    return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff, alpha];
  }
  const rgba = /^rgba?\(\s*([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\s*\)$/i.exec(color);
  if (rgba) {
    return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), rgba[4] ? Number(rgba[4]) : 1];
  }
  throw new Error(`Not a colour this check reads: ${color}`);
}

/** `color` laid over the opaque `ground`, as the eye sees it. */
function over(color: string, ground: string): [number, number, number] {
  const [r, g, b, a] = channels(color);
  const [gr, gg, gb, ga] = channels(ground);
  if (ga !== 1) throw new Error(`A ground must be opaque: ${ground}`);
  return [r * a + gr * (1 - a), g * a + gg * (1 - a), b * a + gb * (1 - a)];
}

function luminance([r, g, b]: [number, number, number]): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio (1 to 21) of `text` drawn on the opaque `ground`. */
export function contrastRatio(text: string, ground: string): number {
  const a = luminance(over(text, ground));
  const b = luminance(over(ground, ground));
  const [light, dark] = a > b ? [a, b] : [b, a];
  return (light + 0.05) / (dark + 0.05);
}
