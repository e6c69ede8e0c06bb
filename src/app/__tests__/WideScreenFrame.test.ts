import { DEV_PANEL_DOCK_SPACE } from '../../../host/web/devPanel';
import { COLUMN_MAX_WIDTH, frameKind, frameWidth } from '../WideScreenFrame';

describe('how the app sits in the window', () => {
  it.each([
    // on the web, dev panel, window width
    [false, true, 1280, 'full'],
    [true, false, 320, 'full'],
    [true, false, COLUMN_MAX_WIDTH, 'full'],
    [true, false, COLUMN_MAX_WIDTH + 1, 'column'],
    [true, false, 1023, 'column'],
    [true, false, 1024, 'desk'],
    [true, false, 1920, 'desk'],
    // The panel folds to a handle below its docking width: no frame for it then.
    [true, true, 412, 'full'],
    [true, true, 899, 'column'],
    [true, true, 900, 'phone'],
    [true, true, 1347, 'phone'],
    // Room for the desk beside the docked panel.
    [true, true, 1348, 'desk'],
  ] as const)('web %s, dev panel %s, %d wide: %s', (onWeb, devtools, width, kind) => {
    expect(frameKind(onWeb, devtools, width)).toBe(kind);
  });

  it.each([
    ['desk', false, 1280, 1280],
    ['desk', true, 1400, 1400 - DEV_PANEL_DOCK_SPACE],
    ['column', false, 800, COLUMN_MAX_WIDTH],
    ['phone', true, 1000, 412],
    ['full', false, 390, 390],
  ] as const)(
    'a %s frame, dev panel %s, in %d: the app is %d wide',
    (kind, devtools, width, app) => {
      expect(frameWidth(kind, devtools, width)).toBe(app);
    },
  );
});
