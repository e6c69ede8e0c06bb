/*
 * Drives the web's Escape handling through the create sheet, with a bare EventTarget standing in
 * for the browser document. Simulated key presses go to that global, so it has to be in place
 * before a test dispatches one, and it is removed when the suite ends.
 */
import { act, screen, fireEvent, render } from '@testing-library/react-native';

import { runAppOnFakeClock } from '../../../testing/appClock';
import { CreateMessagePrefill } from '../../../models/CreateMessagePrefill';
import { TestProviders } from '../../../testing/renderWithProviders';
import { CreateMessageSheet } from '../CreateMessageSheet';

// The web's Escape handling, on a document of our own.
jest.mock('../../../ui/escapeKey', () => jest.requireActual('../../../ui/escapeKey.web'));

beforeAll(() => {
  (globalThis as { document?: unknown }).document = new EventTarget();
});
afterAll(() => {
  delete (globalThis as { document?: unknown }).document;
});
runAppOnFakeClock();

const escape = () =>
  act(() => {
    // A plain Event carries no key, so one is assigned onto it; act flushes the resulting state
    // updates before the next assertion.
    document.dispatchEvent(Object.assign(new Event('keydown'), { key: 'Escape' }));
  });

describe('the create sheet on the web', () => {
  it('closes the contact panel on Escape, and the sheet only on the next one', async () => {
    const onClose = jest.fn();
    render(
      <TestProviders>
        <CreateMessageSheet
          visible
          loggedInUser="9000000001"
          prefill={new CreateMessagePrefill('', '')}
          onClose={onClose}
        />
      </TestProviders>,
    );
    await act(async () => {
      fireEvent.changeText(screen.getByTestId('create-mobile'), 'priya');
    });
    expect(await screen.findByTestId('create-suggestion-list')).toBeTruthy();
    escape();
    expect(screen.queryByTestId('create-suggestion-list')).toBeNull();
    // The open panel uses up the first press, so onClose must stay uncalled until the second.
    expect(onClose).not.toHaveBeenCalled();
    escape();
    expect(onClose).toHaveBeenCalledWith(null);
  });
});
