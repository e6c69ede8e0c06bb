// The web export's entry script is one file of about 1.6 MB, and the browser finishes
// compiling a script on the page's thread in one task however it streamed it: about 55 ms
// for that file, over 200 ms on a slow phone. Cut into parts at module boundaries, each
// part is compiled in its own short task. The bundler's script tags give way to one for
// public/startApp.js naming them in order (the runtime, the shared modules, the parts),
// which fetches and runs them once the page's first frame is drawn: nothing of the bundle
// competes with the start screen written in the page.
const { createHash } = require('node:crypto');
const { readFileSync, rmSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const vm = require('node:vm');

/** About this much source per part: well under a 50 ms task on a phone four times slower. */
const PART_BYTES = 200 * 1024;

/** Each module the bundler defines starts a line of its own with this call. */
const MODULE_START = '__d(';

/** Runs the scripts its tag names, after the first frame. */
const STARTER = '/startApp.js';

/** Where the bundler's scripts are served from. */
const FOLDER = '/_expo/static/js/web/';

/** A script tag of the bundler's, as Expo writes it into index.html. */
const BUNDLER_TAG = /<script src="\/_expo\/static\/js\/web\/([^"/]+\.js)"([^>]*)><\/script>/g;

/** The entry bundle's name among them. */
const ENTRY_NAME = /^index-[0-9a-f]{20,}\.js$/;

/**
 * Cuts a bundle's source into parts of about `partBytes`, only before a line that starts a
 * module, so every part holds whole modules (the runtime and the closing require calls
 * stay with the first and the last part). Joined with newlines, the parts are the source.
 */
function splitModules(source, partBytes = PART_BYTES) {
  const parts = [];
  let lines = [];
  let size = 0;
  for (const line of source.split('\n')) {
    if (line.startsWith(MODULE_START) && size >= partBytes) {
      parts.push(lines.join('\n'));
      lines = [];
      size = 0;
    }
    lines.push(line);
    size += line.length + 1;
  }
  parts.push(lines.join('\n'));
  return parts;
}

/**
 * Replaces the bundler's script tags in `directory`'s index.html by the starter, in the
 * last one's place, naming the same scripts in the same order with the entry script cut
 * into parts named by their content. Each part must compile on its own,
 * or the build fails rather than ship a page that cannot start. Returns the part names.
 */
function splitEntryScript(directory, partBytes = PART_BYTES) {
  const pagePath = join(directory, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  const tags = [...page.matchAll(BUNDLER_TAG)];
  const entry = tags.find((tag) => ENTRY_NAME.test(tag[1]));
  if (entry === undefined) throw new Error('index.html loads no entry script to split');
  const [, name, attributes] = entry;
  const scriptPath = join(directory, FOLDER, name);
  // A source map describes the whole file, not its parts: the parts do not point to it.
  const source = readFileSync(scriptPath, 'utf8').replace(/\n\/\/# sourceMappingURL=\S*\s*$/, '\n');
  const parts = splitModules(source, partBytes);
  const base = name.replace(/-[0-9a-f]+\.js$/, '');
  const names = parts.map((part, at) => {
    const partName = `${base}-${at + 1}-${createHash('md5').update(part).digest('hex')}.js`;
    try {
      new vm.Script(part, { filename: partName });
    } catch (error) {
      throw new Error(`${partName} does not compile on its own: ${error.message}`);
    }
    return partName;
  });
  names.forEach((partName, at) => writeFileSync(join(directory, FOLDER, partName), parts[at]));
  const scripts = tags.flatMap((tag) => (tag === entry ? names : [tag[1]]));
  const starter = `<script src="${STARTER}" data-scripts="${scripts.map((script) => FOLDER + script).join(' ')}"${attributes}></script>`;
  const last = tags[tags.length - 1];
  let written = '';
  let from = 0;
  for (const tag of tags) {
    written += page.slice(from, tag.index);
    if (tag === last) written += starter;
    from = tag.index + tag[0].length;
  }
  writeFileSync(pagePath, written + page.slice(from));
  rmSync(scriptPath);
  return names;
}

module.exports = { PART_BYTES, splitEntryScript, splitModules };
