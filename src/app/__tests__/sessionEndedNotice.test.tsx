/*
 * Ends the session of a signed-in app by announcement and checks the notice that appears over the
 * login screen. The announced account goes to waitingMessagesOf, whose answer shapes the message:
 * a count adds a sentence, while zero, a failure or an unknown account leaves the short text. Each
 * case supplies its own answer, so singular, plural and delayed counts can be tried.
 */
import { act, render, screen } from '@testing-library/react-native';

import { announceSessionEnded } from '../../auth/sessionEnd';
import { currentRouteName, Routes } from '../../navigation/routes';
import type { AppServices } from '../../services/AppServices';
import { fakeServices } from '../../testing/fakeServices';
import { advance, runAppOnFakeClock } from '../../testing/appClock';
import { PelinQuarro } from '../PelinQuarro';

const ACCOUNT = '9000000001';

runAppOnFakeClock();

/** The app past its gate in a signed-in shell; `waiting` answers the count of kept messages. */
async function signedInApp(waiting: AppServices['waitingMessagesOf']) {
  // Wrapped in a mock and returned, so a test can check which account was asked about, or that
  // none was.
  const waitingMessagesOf = jest.fn(waiting);
  const services = fakeServices({
    createAuthService: () => ({ initialize: async () => true }),
    waitingMessagesOf,
  });
  render(<PelinQuarro services={services} />);
  await screen.findByTestId('startup-gate');
  await advance(3600);
  expect(screen.getByTestId('home-page')).toBeTruthy();
  return waitingMessagesOf;
}

describe('the notice after a forced sign-out', () => {
  it.each<[string, AppServices['waitingMessagesOf'], string]>([
    ['nothing waits', async () => 0, 'Please sign in again.'],
    [
      'one message waits',
      async () => 1,
      'Please sign in again. 1 unsent message of this account waits on this phone and will be sent at its next sign-in.',
    ],
    [
      'several wait',
      async () => 3,
      'Please sign in again. 3 unsent messages of this account wait on this phone and will be sent at its next sign-in.',
    ],
    [
      'the queue cannot be read',
      async () => Promise.reject(new Error('storage gone')),
      'Please sign in again.',
    ],
  ])('shows the login screen and says so when %s', async (_case, waiting, message) => {
    const asked = await signedInApp(waiting);
    await act(async () => announceSessionEnded({ account: ACCOUNT }));
    // Lets the count's promise and the updates that follow it settle before the notice is read.
    await advance(0);
    expect(currentRouteName()).toBe(Routes.login);
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(asked).toHaveBeenCalledWith(ACCOUNT);
    expect(screen.getByTestId('notice-title')).toHaveTextContent('Session ended');
    // The exact match matters for zero and for the failed read: a loose one would also pass if a
    // sentence about waiting messages followed.
    expect(screen.getByTestId('notice-message')).toHaveTextContent(message, { exact: true });
  });

  it('waits for the count before it speaks, so a message still being queued is in it', async () => {
    let answer: (count: number) => void = () => undefined;
    // The promise stays open until the test calls answer, which keeps the app between the sign-out
    // and the count.
    await signedInApp(() => new Promise((resolve) => (answer = resolve)));
    await act(async () => announceSessionEnded({ account: ACCOUNT }));
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    // Login is already on screen while the notice holds back: a slow count delays the words, not
    // the sign-out.
    expect(screen.queryByText('Session ended')).toBeNull();
    await act(async () => answer(2));
    expect(screen.getByTestId('notice-message')).toHaveTextContent(
      /^Please sign in again\. 2 unsent messages of this account wait/,
    );
  });

  it('counts nothing when the ended account could not be read', async () => {
    // The 5 would appear in the message if the count were asked for, so the short text confirms
    // that it was not.
    const asked = await signedInApp(async () => 5);
    await act(async () => announceSessionEnded({ account: null }));
    await advance(0);
    expect(asked).not.toHaveBeenCalled();
    expect(screen.getByTestId('notice-message')).toHaveTextContent('Please sign in again.', {
      exact: true,
    });
  });
});
