import { menuPlacement } from '../AnchoredMenu';

const menu = { width: 120, height: 200 };
// A 640-wide column centred in a 1280 by 800 window.
const column = { x: 320, y: 0, width: 640, height: 800 };

describe('menuPlacement', () => {
  it.each([
    // The anchor's window position, less the column's offset: under the anchor.
    [
      'under the anchor in a centred column',
      { x: 400, y: 100, width: 90, height: 40 },
      column,
      { left: 80, top: 140, maxHeight: 652 },
    ],
    [
      'edge to edge',
      { x: 80, y: 100, width: 90, height: 40 },
      { x: 0, y: 0, width: 390, height: 800 },
      { left: 80, top: 140, maxHeight: 652 },
    ],
    // Near the column's right edge: moved in rather than clipped by it.
    [
      'kept inside the right edge',
      { x: 900, y: 100, width: 50, height: 40 },
      column,
      { left: 512, top: 140, maxHeight: 652 },
    ],
    // Too little room below: it opens above, ending at the anchor.
    [
      'above near the bottom',
      { x: 400, y: 700, width: 90, height: 40 },
      column,
      { left: 80, top: 500, maxHeight: 692 },
    ],
    // A frame lower in the window (a sheet, a phone frame).
    [
      'inside a lowered frame',
      { x: 60, y: 516, width: 90, height: 40 },
      { x: 16, y: 16, width: 412, height: 900 },
      { left: 44, top: 540, maxHeight: 352 },
    ],
  ])('%s', (_case, anchor, layer, placement) => {
    expect(menuPlacement(anchor, layer, menu)).toEqual(placement);
  });
});
