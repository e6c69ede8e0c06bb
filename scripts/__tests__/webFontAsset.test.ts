/*
 * Runs the bundler's font plug-in on real font files and checks the WOFF2 it produces. Each result
 * is decompressed to a plain font, and codePoints reads the character maps of original and result
 * so the two sets can be compared. A text face must keep exactly its characters inside
 * KEPT_RANGES, an icon font must keep them all, and an asset that is not a font must come back as
 * the same object.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

type Asset = { type: string; name: string; files: string[]; hash: string; scales: number[] };
type Plugin = ((asset: Asset) => Promise<Asset>) & { KEPT_RANGES: [number, number][] };

// The font tools decode UTF-16, which the test set-up's TextDecoder does not; the bundler
// runs them under node's own.
globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
/* eslint-disable @typescript-eslint/no-require-imports */
const webFontAsset = require('../webFontAsset.cjs') as Plugin;
const { decompress } = require('wawoff2') as { decompress(data: Buffer): Promise<Uint8Array> };
/* eslint-enable @typescript-eslint/no-require-imports */

const fonts = path.join(__dirname, '..', '..', 'node_modules', '@expo-google-fonts');
const GOOGLE_SANS = path.join(fonts, 'google-sans', '400Regular', 'GoogleSans_400Regular.ttf');
const ICONS =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');

/** The code points a font's character map (formats 4 and 12) maps to glyphs. */
function codePoints(sfnt: Buffer): Set<number> {
  // The table count is at byte 4; 16-byte table records follow the 12-byte header, each with its
  // tag first and the table's offset at byte 8.
  const tables = sfnt.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const at = 12 + i * 16;
    if (sfnt.toString('latin1', at, at + 4) === 'cmap') cmap = sfnt.readUInt32BE(at + 8);
  }
  const found = new Set<number>();
  const subtables = sfnt.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    // Subtable records are 8 bytes long and start 4 bytes into the table, with the offset in their
    // second half. It counts from the start of cmap, not of the file.
    const start = cmap + sfnt.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = sfnt.readUInt16BE(start);
    if (format === 12) {
      const groups = sfnt.readUInt32BE(start + 12);
      for (let g = 0; g < groups; g += 1) {
        const from = sfnt.readUInt32BE(start + 16 + g * 12);
        const to = sfnt.readUInt32BE(start + 20 + g * 12);
        for (let c = from; c <= to; c += 1) found.add(c);
      }
    } else if (format === 4) {
      // The field stores twice the number of segments.
      const segments = sfnt.readUInt16BE(start + 6) / 2;
      for (let s = 0; s < segments; s += 1) {
        const end = sfnt.readUInt16BE(start + 14 + s * 2);
        // Two padding bytes separate the end codes from the start codes. With 3 segments the ends
        // fill bytes 14 to 19 and the starts begin at 16 + 6 = 22.
        const begin = sfnt.readUInt16BE(start + 16 + segments * 2 + s * 2);
        // The last segment of a format 4 map is a 0xffff end marker, not a character.
        for (let c = begin; c <= end && c !== 0xffff; c += 1) found.add(c);
      }
    }
  }
  return found;
}

const asset = (file: string, name: string, type = 'ttf'): Asset => ({
  type,
  name,
  files: [file],
  hash: 'ttf-hash',
  scales: [1],
});

async function converted(file: string, name: string) {
  const out = await webFontAsset(asset(file, name));
  const data = fs.readFileSync(out.files[0]);
  return { out, data, chars: codePoints(Buffer.from(await decompress(data))) };
}

/**
 * Both ends of a range are included.
 */
const kept = (c: number) => webFontAsset.KEPT_RANGES.some(([from, to]) => c >= from && c <= to);

describe('fonts for the web build', () => {
  it('turns a text face into WOFF2 named by its own content, keeping the scripts names come in', async () => {
    const original = codePoints(fs.readFileSync(GOOGLE_SANS));
    const { out, data, chars } = await converted(GOOGLE_SANS, 'GoogleSans_400Regular');

    expect(out.type).toBe('woff2');
    expect(data.toString('latin1', 0, 4)).toBe('wOF2');
    // The placeholder hash given to the asset must be replaced by one of the new bytes, so the
    // name changes whenever the converted font does.
    expect(out.hash).toBe(crypto.createHash('md5').update(data).digest('hex'));
    expect(data.length).toBeLessThan(fs.statSync(GOOGLE_SANS).size / 4);

    // Every character of a kept script stays (Devanagari and ₹ among them); the rest go.
    const wanted = [...original].filter(kept);
    // This makes sure the original holds these characters at all; otherwise the two checks below
    // could pass without testing them.
    expect(wanted).toEqual(expect.arrayContaining([0x41, 0xe9, 0x20b9, 0x0915, 0x094d]));
    // Nothing may be added or left over from outside the ranges; the next check covers the other
    // direction, that nothing wanted is lost.
    expect([...chars].filter((c) => !original.has(c) || !kept(c))).toEqual([]);
    expect(wanted.filter((c) => !chars.has(c))).toEqual([]);
    expect(original.size).toBeGreaterThan(chars.size);
  }, 60_000);

  it('keeps an icon font whole, as its glyphs are picked by name at run time', async () => {
    const { out, chars } = await converted(ICONS, 'MaterialCommunityIcons');
    expect(out.type).toBe('woff2');
    expect(chars).toEqual(codePoints(fs.readFileSync(ICONS)));
  }, 60_000);

  it('leaves other assets alone', async () => {
    // The path names no real file, so the plug-in has to decide by type without reading it.
    const image = asset('/nowhere/icon.png', 'icon', 'png');
    await expect(webFontAsset(image)).resolves.toBe(image);
  });
});
