// A Metro asset plug-in for the web export (metro.config.js adds it when PELIN_WEB_FONTS is
// "woff2"): every TrueType or OpenType font becomes WOFF2, and the text faces keep only the
// scripts staff and their clients write in, so a browser downloads a fraction of the bytes.
// The phone build never loads it: Android reads the packaged TTF files as they are.
const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.dirname(require.resolve('../package.json'));
const CACHE = path.join(ROOT, 'node_modules', '.cache', 'pelin-web-fonts');

// Latin with its extensions, punctuation, currency signs (₹ among them), Greek and Cyrillic,
// and the scripts of India (Devanagari to Malayalam, with the Vedic and Devanagari extensions).
const KEPT_RANGES = [
  [0x0020, 0x024f],
  [0x0300, 0x036f],
  [0x0370, 0x03ff],
  [0x0400, 0x052f],
  [0x0900, 0x0d7f],
  [0x1cd0, 0x1cff],
  [0x1e00, 0x1eff],
  [0x2000, 0x206f],
  [0x20a0, 0x20cf],
  [0x2100, 0x218f],
  [0x2190, 0x21ff],
  [0x2200, 0x22ff],
  [0x25a0, 0x25ff],
  [0xa8e0, 0xa8ff],
  [0xfeff, 0xfeff],
];

/** Icon fonts map their glyphs to private code points chosen by name at run time: kept whole. */
const WHOLE = /MaterialCommunityIcons|Ionicons|MaterialIcons|FontAwesome/;

function keptText() {
  let text = '';
  for (const [from, to] of KEPT_RANGES) {
    for (let code = from; code <= to; code += 1) text += String.fromCodePoint(code);
  }
  return text;
}

async function convert(source, whole) {
  const input = fs.readFileSync(source);
  // loaded only when a font needs making: their WebAssembly takes a moment to start
  if (whole) return Buffer.from(await require('wawoff2').compress(input));
  return require('subset-font')(input, keptText(), { targetFormat: 'woff2' });
}

/** The WOFF2 form of one font file, made once per content and kept in node_modules/.cache. */
async function woff2For(source, whole) {
  const digest = crypto
    .createHash('md5')
    .update(fs.readFileSync(source))
    .update(whole ? 'whole' : JSON.stringify(KEPT_RANGES))
    .digest('hex');
  const target = path.join(CACHE, `${digest}.woff2`);
  if (!fs.existsSync(target)) {
    const data = await convert(source, whole);
    fs.mkdirSync(CACHE, { recursive: true });
    // several bundler workers may make the same file: write aside, then rename into place
    const partial = `${target}.${process.pid}.${Date.now()}`;
    fs.writeFileSync(partial, data);
    fs.renameSync(partial, target);
  }
  return target;
}

module.exports = async function webFontAsset(asset) {
  if (asset.type !== 'ttf' && asset.type !== 'otf') return asset;
  const whole = WHOLE.test(asset.name);
  const files = await Promise.all(asset.files.map((file) => woff2For(file, whole)));
  const hash = crypto.createHash('md5');
  for (const file of files) hash.update(fs.readFileSync(file));
  return { ...asset, files, type: 'woff2', hash: hash.digest('hex') };
};

module.exports.KEPT_RANGES = KEPT_RANGES;
