// Writes the manifest and the icons into public/: `npx tsx scripts/makeWebAppFiles.ts`.
// Run it again after the logo or the brand colours change (a unit test says when); the
// PNGs are rendered by Chromium (CHROMIUM_PATH or /usr/bin/chromium) and committed, so a
// build needs no browser.
import { build } from 'esbuild';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { format, resolveConfig } from 'prettier';

type WebAppFiles = typeof import('./webAppFiles');

const root = join(__dirname, '..');
const publicDir = join(root, 'public');

/**
 * webAppFiles.ts draws with the logo's geometry, whose module also holds the React
 * component; node cannot load React Native, so the UI imports are stubbed out here.
 */
async function loadWebAppFiles(): Promise<WebAppFiles> {
  const bundle = await build({
    entryPoints: [join(__dirname, 'webAppFiles.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'node',
    jsx: 'automatic',
    plugins: [
      {
        name: 'stub-ui',
        setup(builder) {
          builder.onResolve(
            { filter: /^(react|react-native|react-native-svg)(\/.*)?$/ },
            (args) => ({
              path: args.path,
              namespace: 'stub-ui',
            }),
          );
          builder.onLoad({ filter: /.*/, namespace: 'stub-ui' }, () => ({
            contents:
              'export default {}; export const memo = (f) => f; export const Path = {};' +
              'export const jsx = () => null; export const jsxs = () => null;',
            loader: 'js',
          }));
        },
      },
    ],
  });
  const code = bundle.outputFiles[0].text;
  return import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`);
}

function write(relativePath: string, contents: string | Uint8Array): void {
  const file = join(publicDir, relativePath);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, contents);
  console.log(`wrote public/${relativePath}`);
}

async function main(): Promise<void> {
  const files = await loadWebAppFiles();
  const manifest = join(publicDir, 'manifest.webmanifest');
  const style = (await resolveConfig(manifest)) ?? {};
  write(
    'manifest.webmanifest',
    await format(files.webAppManifestText(), { ...style, parser: 'json' }),
  );
  write(files.SVG_ICON.file, files.appIconSvg(files.SVG_ICON));

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const rendered = new Map<number, Uint8Array>();
    for (const icon of files.WEB_APP_ICONS) {
      await page.setViewportSize({ width: icon.size, height: icon.size });
      await page.setContent(
        `<!DOCTYPE html><html><body style="margin:0;background:transparent">` +
          `${files.appIconSvg(icon)}</body></html>`,
      );
      const png = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: icon.size, height: icon.size },
      });
      write(icon.file, png);
      if (icon.shape === 'rounded') rendered.set(icon.size, png);
    }
    const favicons = files.FAVICON_SIZES.map((size) => {
      const png = rendered.get(size);
      if (!png) throw new Error(`no ${size}-pixel icon for favicon.ico`);
      return png;
    });
    write('favicon.ico', files.icoFromPngs(favicons));
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
