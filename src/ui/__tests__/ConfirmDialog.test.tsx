/*
 * Tests a question asked as a promise: a button, Escape, a newer question or an unmount settles it
 * with true or false. Harness mounts the hook and publishes its ask function in a module variable,
 * so the helpers can ask from outside React. open asks and returns a getter for the answer, and
 * press works the buttons. Escape relies on the mocked web handler and on the global document set
 * before the tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppTheme } from '../../theme/AppTheme';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { type ConfirmOptions, useConfirmDialog } from '../ConfirmDialog';

// The web's Escape handling, on a document of our own.
jest.mock('../escapeKey', () => jest.requireActual('../escapeKey.web'));

beforeAll(() => {
  (globalThis as { document?: unknown }).document = new EventTarget();
});
afterAll(() => {
  delete (globalThis as { document?: unknown }).document;
});

const DELETE: ConfirmOptions = {
  title: 'Delete message?',
  message: 'It cannot be brought back.',
  confirmLabel: 'Delete',
  cancelLabel: 'Keep',
  tone: 'destructive',
  icon: 'delete-outline',
};

/**
 * Set by Harness's effect, so Harness must be mounted before open is called; the beforeEach below
 * sees to that.
 */
let ask: (options: ConfirmOptions) => Promise<boolean>;

function Harness() {
  const [dialog, askFn] = useConfirmDialog();
  // Runs again when the hook returns a new function, so the helpers do not keep asking through an
  // old one.
  useEffect(() => {
    ask = askFn;
  }, [askFn]);
  return (
    <>
      <Text>screen</Text>
      {dialog}
    </>
  );
}

async function open(options: ConfirmOptions = DELETE) {
  let answer: boolean | undefined;
  await act(async () => {
    void ask(options).then((value) => {
      answer = value;
    });
  });
  // A getter rather than the promise: an async function that returned the promise would make
  // "await open()" wait for an answer nobody has given yet. It reads undefined until the question
  // is settled.
  return () => answer;
}

const press = (id: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });

describe('useConfirmDialog', () => {
  beforeEach(() => renderWithProviders(<Harness />));

  it('shows the title, message and both labels', async () => {
    await open();
    expect(screen.getByTestId('confirm-dialog-title')).toHaveTextContent('Delete message?');
    expect(screen.getByText('It cannot be brought back.')).toBeTruthy();
    expect(screen.getByLabelText('Delete')).toBeTruthy();
    expect(screen.getByLabelText('Keep')).toBeTruthy();
  });

  it.each([
    ['confirm', 'confirm-dialog-confirm', true],
    ['cancel', 'confirm-dialog-cancel', false],
  ])('answers %s with %p and closes', async (_label, id, expected) => {
    const answer = await open();
    await press(id);
    expect(answer()).toBe(expected);
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  it('paints a destructive confirm in the error colour', async () => {
    await open();
    // Paper draws the fill on the button's container.
    const button = screen.getByTestId('confirm-dialog-confirm-container');
    expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe(
      AppTheme.light.palette.error,
    );
  });

  it('answers Escape on the web with false', async () => {
    const answer = await open();
    await act(async () => {
      document.dispatchEvent(Object.assign(new Event('keydown'), { key: 'Escape' }));
    });
    expect(answer()).toBe(false);
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  it('answers an unanswered question false when a newer one comes', async () => {
    const first = await open();
    // The testID replaces the "confirm-dialog" prefix, which is why the ids below are
    // "second-title" and "second-confirm".
    const second = await open({ ...DELETE, title: 'Second', testID: 'second' });
    expect(first()).toBe(false);
    expect(screen.getByTestId('second-title')).toHaveTextContent('Second');
    await press('second-confirm');
    expect(second()).toBe(true);
  });

  it('answers false when the screen goes away', async () => {
    const answer = await open();
    await act(async () => screen.unmount());
    // An exact false matters here: a promise left hanging would read undefined.
    expect(answer()).toBe(false);
  });
});
