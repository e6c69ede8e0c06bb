/*
 * Checks that Escape reaches one panel at a time, the newest active one. Panel draws nothing and
 * only runs the hook, while presses are events dispatched on an EventTarget set as the global
 * document before any panel mounts.
 */
import { act, render } from '@testing-library/react-native';

import { useEscapeKey } from '../escapeKey.web';

function Panel({ active, onEscape }: { active: boolean; onEscape: () => void }) {
  useEscapeKey(active, onEscape);
  return null;
}

const press = (key: string) =>
  act(() => {
    document.dispatchEvent(Object.assign(new Event('keydown'), { key }));
  });

beforeAll(() => {
  (globalThis as { document?: unknown }).document = new EventTarget();
});
afterAll(() => {
  delete (globalThis as { document?: unknown }).document;
});

describe('useEscapeKey on the web', () => {
  it('goes to the newest open panel only, then to the one under it', () => {
    const sheet = jest.fn();
    const list = jest.fn();
    // Sibling effects run in order, so the second panel registers last and counts as the newest.
    const view = render(
      <>
        <Panel active onEscape={sheet} />
        <Panel active onEscape={list} />
      </>,
    );
    press('Escape');
    expect(list).toHaveBeenCalledTimes(1);
    expect(sheet).not.toHaveBeenCalled();
    // Both panels stay mounted; the flag alone makes the list give up its place to the sheet.
    view.rerender(
      <>
        <Panel active onEscape={sheet} />
        <Panel active={false} onEscape={list} />
      </>,
    );
    press('Escape');
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(list).toHaveBeenCalledTimes(1);
  });

  it('ignores other keys and panels that are closed', () => {
    const onEscape = jest.fn();
    render(<Panel active={false} onEscape={onEscape} />);
    press('Escape');
    press('Enter');
    expect(onEscape).not.toHaveBeenCalled();
  });
});
