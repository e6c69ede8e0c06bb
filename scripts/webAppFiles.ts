// What makes the web build installable: the manifest and the icons drawn from the logo.
// scripts/makeWebAppFiles.ts writes them into public/ (Expo copies public/ into dist/);
// scripts/__tests__/webAppFiles.test.ts fails when the committed files drift from these.
import { shieldLockGeometry } from '../src/ui/brand/ShieldLockPainter';
import { lightPalette } from '../src/theme/palette';

export const APP_NAME = 'PelinQuarro';

export interface WebAppIcon {
  /** Path under public/ and under the site root. */
  file: string;
  size: number;
  /** How the square is used: "any" keeps rounded corners, the others fill it to the edge. */
  shape: 'rounded' | 'maskable' | 'square';
  /** Listed in the manifest with this purpose; absent for the page-only icons. */
  purpose?: 'any' | 'maskable';
}

export const WEB_APP_ICONS: readonly WebAppIcon[] = [
  { file: 'icons/icon-192.png', size: 192, shape: 'rounded', purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, shape: 'rounded', purpose: 'any' },
  { file: 'icons/icon-maskable-512.png', size: 512, shape: 'maskable', purpose: 'maskable' },
  { file: 'icons/apple-touch-icon-180.png', size: 180, shape: 'square' },
  { file: 'icons/favicon-32.png', size: 32, shape: 'rounded' },
  { file: 'icons/favicon-16.png', size: 16, shape: 'rounded' },
];

/** The sizes packed into favicon.ico, for the browsers that ask for /favicon.ico by name. */
export const FAVICON_SIZES = [16, 32] as const;

/** The scalable icon, also linked from the page for browsers that take SVG icons. */
export const SVG_ICON = { file: 'icons/pelinquarro.svg', size: 512, shape: 'rounded' } as const;

// The emblem's drawn extent on its w × h box (w = 0.85 h, as in the logo): the shackle's
// crest at 0.165 h and the shield's tip at 0.98 h, each with half a pen width (0.07 w)
// beyond, and 0.05 w to 0.95 w across. Used to centre the drawing, not the box.
const EMBLEM_ASPECT = 0.85;
const CENTRE_Y = (0.165 + 0.98) / 2;

// Height of the emblem's box as a share of the icon: maskable icons keep it inside the
// central circle that launchers never crop (radius 0.4), tiny favicons make it larger.
const EMBLEM_SHARE: Record<WebAppIcon['shape'], number> = {
  rounded: 0.62,
  maskable: 0.5,
  square: 0.6,
};

function n(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

/** The icon as SVG markup: the white emblem on the brand colour. */
export function appIconSvg(icon: Pick<WebAppIcon, 'size' | 'shape'>): string {
  const { size, shape } = icon;
  const share = size <= 32 ? 0.72 : EMBLEM_SHARE[shape];
  const h = share * size;
  const w = EMBLEM_ASPECT * h;
  const { shackle, shield, strokeWidth } = shieldLockGeometry(w, h);
  const x = size / 2 - w / 2;
  const y = size / 2 - CENTRE_Y * h;
  const radius = shape === 'rounded' ? n(0.22 * size) : '0';
  const pen =
    `fill="none" stroke="${lightPalette.onBrand}" stroke-width="${n(strokeWidth)}" ` +
    `stroke-linecap="round" stroke-linejoin="round"`;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    `<rect width="${size}" height="${size}" rx="${radius}" fill="${lightPalette.brand}"/>`,
    `<g transform="translate(${n(x)} ${n(y)})" ${pen}>`,
    `<path d="${shackle}"/>`,
    `<path d="${shield}"/>`,
    `</g>`,
    `</svg>`,
    '',
  ].join('\n');
}

export interface WebAppManifest {
  id: string;
  name: string;
  short_name: string;
  description: string;
  lang: string;
  dir: 'ltr';
  start_url: string;
  scope: string;
  display: 'standalone';
  background_color: string;
  theme_color: string;
  categories: string[];
  icons: { src: string; sizes: string; type: 'image/png'; purpose: 'any' | 'maskable' }[];
}

export function webAppManifest(): WebAppManifest {
  return {
    id: '/',
    name: APP_NAME,
    short_name: APP_NAME,
    description:
      'See who is calling and what your business knows about them, and log and follow up ' +
      'their messages, also offline.',
    lang: 'en',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    background_color: lightPalette.pageBackground,
    theme_color: lightPalette.brand,
    categories: ['business', 'productivity'],
    icons: WEB_APP_ICONS.flatMap(({ file, size, purpose }) =>
      purpose
        ? [{ src: `/${file}`, sizes: `${size}x${size}`, type: 'image/png' as const, purpose }]
        : [],
    ),
  };
}

/** The manifest file's text, as committed. */
export function webAppManifestText(): string {
  return `${JSON.stringify(webAppManifest(), null, 2)}\n`;
}

/** A PNG's width and height, read from its header; null when it is not a PNG. */
export function pngSize(png: Uint8Array): { width: number; height: number } | null {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (png.length < 24 || signature.some((byte, i) => png[i] !== byte)) return null;
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  if (String.fromCharCode(...png.subarray(12, 16)) !== 'IHDR') return null;
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** An .ico file holding the given PNGs as they are (every current browser reads PNG entries). */
export function icoFromPngs(pngs: Uint8Array[]): Uint8Array {
  const header = 6;
  const entry = 16;
  const total = header + entry * pngs.length + pngs.reduce((sum, png) => sum + png.length, 0);
  const ico = new Uint8Array(total);
  const view = new DataView(ico.buffer);
  view.setUint16(2, 1, true); // type: icon
  view.setUint16(4, pngs.length, true);
  let offset = header + entry * pngs.length;
  pngs.forEach((png, index) => {
    const size = pngSize(png);
    if (!size) throw new Error('favicon.ico takes PNG images only');
    const at = header + entry * index;
    // 0 stands for 256 pixels in the one-byte width and height
    view.setUint8(at, size.width >= 256 ? 0 : size.width);
    view.setUint8(at + 1, size.height >= 256 ? 0 : size.height);
    view.setUint16(at + 4, 1, true); // colour planes
    view.setUint16(at + 6, 32, true); // bits per pixel
    view.setUint32(at + 8, png.length, true);
    view.setUint32(at + 12, offset, true);
    ico.set(png, offset);
    offset += png.length;
  });
  return ico;
}

/** The PNG images held in an .ico file's entries, in order. */
export function pngsInIco(ico: Uint8Array): Uint8Array[] {
  const view = new DataView(ico.buffer, ico.byteOffset, ico.byteLength);
  if (ico.length < 6 || view.getUint16(0, true) !== 0 || view.getUint16(2, true) !== 1) return [];
  const count = view.getUint16(4, true);
  const images: Uint8Array[] = [];
  for (let index = 0; index < count; index += 1) {
    const at = 6 + 16 * index;
    if (at + 16 > ico.length) return [];
    const length = view.getUint32(at + 8, true);
    const offset = view.getUint32(at + 12, true);
    images.push(ico.subarray(offset, offset + length));
  }
  return images;
}
