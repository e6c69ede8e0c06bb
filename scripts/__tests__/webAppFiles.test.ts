/*
 * Compares the files committed in public/ with what webAppFiles generates now, so a change of logo
 * or palette without a new run of the generator fails here. The manifest, the SVG and the page are
 * read as text, the PNG and ICO files as bytes through pngSize and pngsInIco. The later groups
 * test the generators themselves: the manifest's fields, the emblem's distance from the canvas
 * edge, and packing an ICO and reading it back.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { lightPalette } from '../../src/theme/palette';
import {
  FAVICON_SIZES,
  SVG_ICON,
  WEB_APP_ICONS,
  appIconSvg,
  icoFromPngs,
  pngSize,
  pngsInIco,
  webAppManifest,
} from '../webAppFiles';

const publicDir = join(__dirname, '..', '..', 'public');
const read = (file: string) => new Uint8Array(readFileSync(join(publicDir, file)));
const REGENERATE = 'run `npx tsx scripts/makeWebAppFiles.ts`';

describe('the committed web app files', () => {
  it(`match the manifest built from the palette (else ${REGENERATE})`, () => {
    const committed = JSON.parse(readFileSync(join(publicDir, 'manifest.webmanifest'), 'utf8'));
    // Parsed values are compared, so the formatting of the committed JSON does not matter; the SVG
    // below must match character for character.
    expect(committed).toEqual(webAppManifest());
  });

  it(`match the logo's drawing (else ${REGENERATE})`, () => {
    expect(readFileSync(join(publicDir, SVG_ICON.file), 'utf8')).toBe(appIconSvg(SVG_ICON));
  });

  it.each(WEB_APP_ICONS.map((icon) => [icon.file, icon.size]))(
    '%s is a %i-pixel square PNG',
    (file, size) => {
      expect(pngSize(read(file))).toEqual({ width: size, height: size });
    },
  );

  it('favicon.ico holds the small icons', () => {
    const sizes = pngsInIco(read('favicon.ico')).map((png) => pngSize(png)?.width);
    // Order counts: the images must sit in the ICO in the order of FAVICON_SIZES.
    expect(sizes).toEqual([...FAVICON_SIZES]);
  });

  it('the page links the manifest and the icons it names', () => {
    const page = readFileSync(join(publicDir, 'index.html'), 'utf8');
    // A link is found only when href directly follows rel and its path starts at the root; the
    // leading slash is left out of the captured name.
    const links = [...page.matchAll(/<link rel="([^"]+)" href="\/([^"]+)"/g)].map((m) => [
      m[1],
      m[2],
    ]);
    expect(links).toEqual(
      expect.arrayContaining([
        ['manifest', 'manifest.webmanifest'],
        ['icon', 'favicon.ico'],
        ['icon', SVG_ICON.file],
        ['apple-touch-icon', 'icons/apple-touch-icon-180.png'],
      ]),
    );
    // Expo fills these in when it writes dist/index.html
    expect(page).toContain('%WEB_TITLE%');
    expect(page).toContain('<div id="root">');
    // The first frame is drawn by the page itself, the logo's drawing written into it.
    const logo =
      /<div id="root">\s*<div class="boot"[^>]*>\s*<img\s+src="data:image\/svg\+xml;base64,([^"]+)"/.exec(
        page,
      );
    // The page carries its own copy of the logo, so a redrawn SVG file must also be encoded into
    // index.html again.
    expect(Buffer.from(logo?.[1] ?? '', 'base64').toString('utf8')).toBe(
      readFileSync(join(publicDir, SVG_ICON.file), 'utf8'),
    );
  });
});

describe('webAppManifest', () => {
  const manifest = webAppManifest();

  it('meets what Chromium asks before it offers to install', () => {
    expect(manifest).toMatchObject({ name: 'PelinQuarro', display: 'standalone', start_url: '/' });
    expect(manifest.short_name.length).toBeLessThanOrEqual(12);
    // A start page outside the manifest's scope would not belong to the installed app.
    expect(manifest.start_url.startsWith(manifest.scope)).toBe(true);
    const any = manifest.icons.filter((icon) => icon.purpose === 'any').map((icon) => icon.sizes);
    expect(any).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
  });

  it('takes its colours from the palette', () => {
    expect(manifest.theme_color).toBe(lightPalette.brand);
    expect(manifest.background_color).toBe(lightPalette.pageBackground);
  });
});

describe('appIconSvg', () => {
  // The emblem's pen reaches 0.07 w past its box; every point must stay on the canvas, and
  // on a maskable icon inside the circle of radius 0.4 that launchers never crop.
  const numbers = (svg: string) => {
    const translate = /translate\(([\d.]+) ([\d.]+)\)/.exec(svg);
    const pen = Number(/stroke-width="([\d.]+)"/.exec(svg)?.[1]);
    const paths = [...svg.matchAll(/ d="([^"]+)"/g)].map((m) => m[1]);
    // Numbers are read as x, y pairs, so the path data must hold absolute coordinates without
    // signs, and no commands that take a single value or flags. Control points of curves count
    // too, which is enough because a Bézier curve stays within the hull of its control points.
    const values = paths.flatMap((d) => d.match(/[\d.]+/g)?.map(Number) ?? []);
    const points: [number, number][] = [];
    for (let i = 0; i + 1 < values.length; i += 2) {
      // Without a translate in the SVG the sums become NaN, and the distance checks fail rather
      // than pass.
      points.push([values[i] + Number(translate?.[1]), values[i + 1] + Number(translate?.[2])]);
    }
    return { points, pen };
  };

  it.each([
    ['rounded', 512, 0.5],
    ['maskable', 512, 0.4],
    ['square', 180, 0.5],
    ['rounded', 16, 0.5],
  ] as const)(
    'keeps a %s %i-pixel emblem within %f of the size from the centre',
    (shape, size, limit) => {
      const { points, pen } = numbers(appIconSvg({ shape, size }));
      // With no points the loop below would check nothing and the test would pass.
      expect(points.length).toBeGreaterThan(4);
      for (const [x, y] of points) {
        // Half the pen is added because a stroke spreads to both sides of its path. At 512 pixels
        // the maskable limit is 0.4 × 512 = 204.8, so with a pen of 20 a point may lie at most
        // 194.8 from the centre.
        const reach = Math.hypot(x - size / 2, y - size / 2) + pen / 2;
        if (shape === 'maskable') expect(reach).toBeLessThanOrEqual(limit * size);
        expect(Math.abs(x - size / 2) + pen / 2).toBeLessThanOrEqual(limit * size);
        expect(Math.abs(y - size / 2) + pen / 2).toBeLessThanOrEqual(limit * size);
      }
    },
  );
});

describe('icoFromPngs', () => {
  it('packs PNGs that pngsInIco reads back unchanged', () => {
    const pngs = FAVICON_SIZES.map((size) => read(`icons/favicon-${size}.png`));
    const back = pngsInIco(icoFromPngs(pngs));
    expect(back.map((png) => Buffer.from(png))).toEqual(pngs.map((png) => Buffer.from(png)));
  });

  it('refuses what is not a PNG', () => {
    expect(() => icoFromPngs([new Uint8Array(40)])).toThrow('PNG');
  });
});
