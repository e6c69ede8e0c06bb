/*
 * Tests a build step that cuts a bundled script into parts at module boundaries and rewrites the
 * page to load them. The first group checks the cutting on strings alone; the second runs the
 * whole step on a temporary export folder and inspects the files and the page it leaves. A small
 * module runtime in a separate VM context shows that the parts, run in order, give the same result
 * as the whole bundle.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import vm from 'node:vm';

interface Split {
  splitModules(source: string, partBytes?: number): string[];
  splitEntryScript(directory: string, partBytes?: number): string[];
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { splitEntryScript, splitModules } = require('../splitEntryScript.cjs') as Split;

const FOLDER = '_expo/static/js/web';
const ENTRY = 'index-0123456789abcdef0123456789abcdef.js';

/** A bundle as the bundler writes it: a module per line, one spread over several lines. */
function bundle(): string {
  // Module 0 reaches module 1 through its dependency list: d[0] is 1. Modules 1 and 2 hold line
  // breaks inside a template text and a comment, so a line break alone is no place to cut. The
  // 300-character fillers give the last two modules their weight against the part size.
  const modules = [
    `__d(function(g,r,i,a,m,e,d){m.exports=r(d[0]).greet('world')},0,[1]);`,
    `__d(function(g,r,i,a,m,e,d){e.greet=(n)=>\`hello\n\${n}\`},1,[]);`,
    `__d(function(g,r,i,a,m,e,d){/**\n * @license kept\n */e.pad='${'x'.repeat(300)}'},2,[]);`,
    `__d(function(g,r,i,a,m,e,d){e.more='${'y'.repeat(300)}'},3,[]);`,
  ];
  return `${modules.join('\n')}\n__r(0);`;
}

/** A minimal module runtime, as the page has one before the entry script. */
const RUNTIME = `
  var factories = {}, cache = {};
  function __r(id) {
    if (!(id in cache)) {
      var module = { exports: {} };
      cache[id] = module;
      factories[id].f(globalThis, __r, null, null, module, module.exports, factories[id].d);
    }
    return cache[id].exports;
  }
  function __d(f, id, d) { factories[id] = { f: f, d: d }; }
  var started = __r;
  __r = function (id) { result = started(id); return result; };
  var result;
`;

describe('cutting the entry script at module boundaries', () => {
  // The bundle is about 850 characters, so two parts at 400 mean at least one is longer than 400:
  // the size is a threshold for cutting, not a cap.
  it.each([
    ['one part when it is small', 1 << 20, 1],
    ['a part per module when each is over the size', 1, 4],
    ['parts of several modules in between', 400, 2],
  ])('%s', (_name, partBytes, expected) => {
    const source = bundle();
    const parts = splitModules(source, partBytes);
    expect(parts).toHaveLength(expected);
    // The line break at a cut belongs to neither part; joining with line breaks must restore the
    // source exactly.
    expect(parts.join('\n')).toBe(source);
    for (const part of parts) {
      expect(part.startsWith('__d(')).toBe(true);
      // every part compiles alone: no module is cut through
      expect(() => new vm.Script(part)).not.toThrow();
    }
    // The start call stays behind the last module, since running it earlier would ask for modules
    // not yet defined.
    expect(parts[parts.length - 1].endsWith('__r(0);')).toBe(true);
  });
});

describe('replacing the entry script of an export', () => {
  let directory: string;
  // This script is named in the page but never written to disk, so the folder listings below hold
  // entry files alone.
  const COMMON = '__common-aaaaaaaaaaaaaaaaaaaaaaaa.js';
  const page = (scripts: string) =>
    `<!doctype html><html><head><title>t</title></head><body><div id="root"></div>` +
    `${scripts}</body></html>`;
  const starter = (names: string[]) =>
    `<script src="/startApp.js" data-scripts="${names.map((name) => `/${FOLDER}/${name}`).join(' ')}" defer></script>`;

  beforeEach(() => {
    directory = mkdtempSync(join(tmpdir(), 'split-entry-'));
    mkdirSync(join(directory, FOLDER), { recursive: true });
  });
  afterEach(() => rmSync(directory, { recursive: true, force: true }));

  function write(source: string) {
    writeFileSync(join(directory, FOLDER, ENTRY), source);
    writeFileSync(
      join(directory, 'index.html'),
      page(
        `<script src="/${FOLDER}/${COMMON}" defer></script>` +
          `<script src="/${FOLDER}/${ENTRY}" defer></script>`,
      ),
    );
  }

  it('names the scripts in order where they stood, and the parts run as the whole did', () => {
    write(`${bundle()}\n//# sourceMappingURL=/${FOLDER}/${ENTRY}.map`);
    const names = splitEntryScript(directory, 400);

    expect(names).toHaveLength(2);
    // The listing equals the returned names, which also proves that the original entry file is
    // gone.
    expect(readdirSync(join(directory, FOLDER)).sort()).toEqual([...names].sort());
    for (const name of names) expect(name).toMatch(/^index-\d+-[0-9a-f]{32}\.js$/);
    const html = readFileSync(join(directory, 'index.html'), 'utf8');
    // the bundler's other scripts first, as they came
    expect(html).toBe(page(starter([COMMON, ...names])));

    // All parts share one context, as scripts of one page do. The closing start call sets result
    // after the nested call for module 1 has returned, so the value left is module 0's export.
    const context = vm.createContext({});
    vm.runInContext(RUNTIME, context);
    for (const name of names) {
      const part = readFileSync(join(directory, FOLDER, name), 'utf8');
      expect(part).not.toContain('sourceMappingURL');
      vm.runInContext(part, context);
    }
    expect(vm.runInContext('result', context)).toBe('hello\nworld');
  });

  it('names a part by its content', () => {
    write(bundle());
    const first = splitEntryScript(directory, 400);
    // Both folder and page are set up afresh, because the first run has already replaced the entry
    // file and its tag.
    rmSync(join(directory, FOLDER), { recursive: true });
    mkdirSync(join(directory, FOLDER), { recursive: true });
    // Both words have five letters, so the sizes and the cuts stay the same and just the first
    // part's content differs.
    write(bundle().replace("greet('world')", "greet('there')"));
    const second = splitEntryScript(directory, 400);
    expect(second[0]).not.toBe(first[0]);
    expect(second[1]).toBe(first[1]);
  });

  it('starts a small entry script the same way, as one part', () => {
    write(bundle());
    const names = splitEntryScript(directory);
    expect(names).toHaveLength(1);
    expect(readFileSync(join(directory, FOLDER, names[0]), 'utf8')).toBe(bundle());
    expect(readFileSync(join(directory, 'index.html'), 'utf8')).toContain(
      starter([COMMON, names[0]]),
    );
  });

  it('fails the build when a part would not compile on its own', () => {
    // a text whose line starts like a module: cutting there breaks the text in two
    write(`__d(function(){e.t=\`a\n${'z'.repeat(500)}\n__d(\`},0,[]);\n__r(0);`);
    // The limit of 100 is well below the 500 filler characters, which forces a cut at the
    // misleading line. The entry file must still be there after the failure.
    expect(() => splitEntryScript(directory, 100)).toThrow(/does not compile on its own/);
    expect(readdirSync(join(directory, FOLDER))).toContain(ENTRY);
  });

  it('fails the build when the page loads no entry script', () => {
    write(bundle());
    writeFileSync(
      join(directory, 'index.html'),
      page(`<script src="/${FOLDER}/${COMMON}" defer></script>`),
    );
    // The entry file exists on disk here; it is the missing tag in the page that has to raise the
    // error.
    expect(() => splitEntryScript(directory)).toThrow(/no entry script/);
  });
});
