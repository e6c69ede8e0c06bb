/*
 * Runs the source of public/startApp.js in a fresh VM context against a hand-made page and checks
 * when it inserts the script parts. The fake frame and timer calls only store their callbacks, so
 * nothing deferred happens until a test runs it, in the order that test chooses.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import vm from 'node:vm';

const STARTER = readFileSync(join(__dirname, '..', '..', 'public', 'startApp.js'), 'utf8');
const PARTS = ['/_expo/static/js/web/index-1-aa.js', '/_expo/static/js/web/index-2-bb.js'];

/** The page as the starter sees it: its own tag, its frames and its timers. */
function page(visibilityState: 'visible' | 'hidden') {
  const inserted: { src: string; async: boolean }[] = [];
  const frames: (() => void)[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const document = {
    visibilityState,
    currentScript: { dataset: { scripts: PARTS.join(' ') } },
    // Browsers also create script elements from code as async, so the expected false proves the
    // starter turned it off; that keeps execution in insertion order.
    createElement: () => ({ src: '', async: true }),
    body: { appendChild: (script: { src: string; async: boolean }) => inserted.push(script) },
  };
  vm.runInNewContext(STARTER, {
    document,
    requestAnimationFrame: (run: () => void) => frames.push(run),
    setTimeout: (run: () => void, ms: number) => timers.push({ run, ms }),
  });
  const inOrder = PARTS.map((src) => ({ src, async: false }));
  return { inserted, frames, timers, inOrder };
}

describe('starting the app after the first frame', () => {
  it('runs the parts in order once the first frame is drawn, and only once', () => {
    const { inserted, frames, timers, inOrder } = page('visible');
    expect(inserted).toEqual([]);
    frames.forEach((frame) => frame());
    // the task queued from the frame runs after it is drawn
    const afterFrame = timers.find((timer) => timer.ms === 0);
    expect(inserted).toEqual([]);
    afterFrame?.run();
    expect(inserted).toEqual(inOrder);
    // The zero-delay task runs a second time here, along with any other timer, and none may insert
    // the parts again.
    timers.forEach((timer) => timer.run());
    expect(inserted).toEqual(inOrder);
  });

  it('starts without a frame when none comes', () => {
    const { inserted, timers, inOrder } = page('visible');
    timers.forEach((timer) => timer.run());
    expect(inserted).toEqual(inOrder);
  });

  it('starts at once in a page opened in the background', () => {
    // No stored callback is run, so the parts must go in while the script itself executes.
    const { inserted, inOrder } = page('hidden');
    expect(inserted).toEqual(inOrder);
  });
});
