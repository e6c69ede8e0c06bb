import { COLUMN_MAX_WIDTH, frameKind } from '../WideScreenFrame';

describe('how the app sits in the window', () => {
  it.each([
    // on the web, dev panel, window width
    [false, true, 1280, 'full'],
    [true, false, 320, 'full'],
    [true, false, COLUMN_MAX_WIDTH, 'full'],
    [true, false, COLUMN_MAX_WIDTH + 1, 'column'],
    [true, false, 1280, 'column'],
    // The panel folds to a handle below its docking width: no frame for it then.
    [true, true, 412, 'full'],
    [true, true, 899, 'column'],
    [true, true, 900, 'phone'],
    [true, true, 1280, 'phone'],
  ] as const)('web %s, dev panel %s, %d wide: %s', (onWeb, devtools, width, kind) => {
    expect(frameKind(onWeb, devtools, width)).toBe(kind);
  });
});
