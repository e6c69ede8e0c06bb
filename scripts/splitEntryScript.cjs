// The web export's entry script is one file of about 1.6 MB, and the browser finishes
// compiling a script on the page's thread in one task however it streamed it: about 55 ms
// for that file, over 200 ms on a slow phone. Cut into parts at module boundaries, each
// part is a deferred script of its own, compiled in its own short task and run in order.
const { createHash } = require('node:crypto');
const { readFileSync, rmSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const vm = require('node:vm');

/** About this much source per part: well under a 50 ms task on a phone four times slower. */
const PART_BYTES = 200 * 1024;

/** Each module the bundler defines starts a line of its own with this call. */
const MODULE_START = '__d(';

/** A script tag of the entry bundle, as Expo writes it into index.html. */
const ENTRY_TAG =
  /<script src="(\/_expo\/static\/js\/web\/)(index-[0-9a-f]{20,}\.js)"([^>]*)><\/script>/;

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
 * Replaces the entry script of the export in `directory` by parts named by their content,
 * loaded by script tags of the same kind in the same place. Each part must compile on its
 * own, or the build fails rather than ship a page that cannot start. Returns the part names.
 */
function splitEntryScript(directory, partBytes = PART_BYTES) {
  const pagePath = join(directory, 'index.html');
  const page = readFileSync(pagePath, 'utf8');
  const tag = ENTRY_TAG.exec(page);
  if (tag === null) throw new Error('index.html loads no entry script to split');
  const [whole, folder, name, attributes] = tag;
  const scriptPath = join(directory, folder, name);
  // A source map describes the whole file, not its parts: the parts do not point to it.
  const source = readFileSync(scriptPath, 'utf8').replace(/\n\/\/# sourceMappingURL=\S*\s*$/, '\n');
  const parts = splitModules(source, partBytes);
  if (parts.length === 1) return [name];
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
  names.forEach((partName, at) => writeFileSync(join(directory, folder, partName), parts[at]));
  const tags = names.map((partName) => `<script src="${folder}${partName}"${attributes}></script>`);
  writeFileSync(pagePath, page.replace(whole, tags.join('')));
  rmSync(scriptPath);
  return names;
}

module.exports = { PART_BYTES, splitEntryScript, splitModules };
