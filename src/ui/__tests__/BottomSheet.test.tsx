/*
 * Checks when the sheet mounts its content, what dismisses it and how tall it may grow. Escape
 * depends on two pieces of setup that come before any render: the module mock brings in the web
 * handler, and a bare EventTarget becomes the global document on which the tests dispatch their
 * key events.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { KeyboardAvoidingView, StyleSheet, Text } from 'react-native';

import { renderWithProviders } from '../../testing/renderWithProviders';
import { BottomSheet, SWIPE_DISMISS_DISTANCE } from '../BottomSheet';
import { swipeDown } from './gestures';

// The web's Escape handling, on a document of our own.
jest.mock('../escapeKey', () => jest.requireActual('../escapeKey.web'));

const pressEscape = () =>
  act(() => {
    // A plain Event has no key property, so one is assigned onto it.
    document.dispatchEvent(Object.assign(new Event('keydown'), { key: 'Escape' }));
  });

beforeAll(() => {
  (globalThis as { document?: unknown }).document = new EventTarget();
});
afterAll(() => {
  delete (globalThis as { document?: unknown }).document;
});

function renderSheet(visible = true) {
  const onDismiss = jest.fn();
  const view = renderWithProviders(
    <BottomSheet visible={visible} onDismiss={onDismiss} dismissLabel="Close sheet" testID="sheet">
      <Text>Inside</Text>
    </BottomSheet>,
  );
  return { onDismiss, view };
}

describe('BottomSheet', () => {
  it('builds its content only while visible', () => {
    const { view } = renderSheet(false);
    expect(screen.queryByText('Inside')).toBeNull();
    view.rerender(
      <BottomSheet visible onDismiss={() => {}} dismissLabel="Close sheet" testID="sheet">
        <Text>Inside</Text>
      </BottomSheet>,
    );
    expect(screen.getByText('Inside')).toBeTruthy();
  });

  // Each action is a function because the table is built before anything is rendered; its queries
  // can only find the sheet once renderSheet has run.
  it.each([
    ['a backdrop tap', () => fireEvent.press(screen.getByTestId('sheet-backdrop'))],
    ['Escape', pressEscape],
    [
      'a swipe down the handle',
      () =>
        swipeDown(screen.getByTestId('bottom-sheet-handle', { includeHiddenElements: true }), 120),
    ],
  ])('dismisses on %s', (_label, action) => {
    const { onDismiss } = renderSheet();
    action();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('stays open after a short pull of the handle', () => {
    const { onDismiss } = renderSheet();
    // Half the exported distance keeps this pull too short even if that constant changes.
    swipeDown(
      screen.getByTestId('bottom-sheet-handle', { includeHiddenElements: true }),
      SWIPE_DISMISS_DISTANCE / 2,
      0,
    );
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('keeps inside the room its layer has, which a frame or the keyboard may shorten', () => {
    renderSheet();
    const layer = screen.UNSAFE_getByType(KeyboardAvoidingView);
    act(() => {
      // The test renderer does no layout of its own, so the layer's size is reported by hand. A
      // height of 500 must give the sheet a cap of 450, nine tenths of it.
      fireEvent(layer, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 500 } },
      });
    });
    expect(StyleSheet.flatten(screen.getByTestId('sheet').props.style).maxHeight).toBe(450);
  });

  it('labels its backdrop and ignores Escape once closed', () => {
    const { onDismiss, view } = renderSheet();
    expect(screen.getByLabelText('Close sheet')).toBeTruthy();
    // The same mock is passed again, so a key listener left over from the open sheet would still
    // be counted.
    view.rerender(
      <BottomSheet visible={false} onDismiss={onDismiss} dismissLabel="Close sheet">
        <Text>Inside</Text>
      </BottomSheet>,
    );
    pressEscape();
    expect(onDismiss).not.toHaveBeenCalled();
  });
});
