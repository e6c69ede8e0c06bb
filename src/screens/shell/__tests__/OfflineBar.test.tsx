/*
 * Tests the offline bar against a fake device and a queue whose length is a plain variable. A test
 * changes that variable, then moves fake time on by one poll interval so that the component reads
 * the queue again. Going offline shows the bar with the count; coming back hides it, and later
 * polls decide whether a notice tells how many messages went.
 */
import { act, screen } from '@testing-library/react-native';

import type { PendingMessage } from '../../../models/PendingMessage';
import { fakeDevice, type FakeDevice } from '../../../testing/fakeDevice';
import { renderWithProviders } from '../../../testing/renderWithProviders';
import * as notices from '../../../ui/notices';
import { OfflineBar, QUEUE_POLL_MS, SENT_WATCH_MS, offlineText, sentNotice } from '../OfflineBar';

let device: FakeDevice;
/**
 * The fake queue reads this at each call, so a test can change it after rendering, and the bar
 * learns of it at its next read.
 */
let waiting: number;
let unreadable: boolean;
let noticeSpy: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  waiting = 0;
  unreadable = false;
  noticeSpy = jest.spyOn(notices, 'showNotice').mockImplementation(() => {});
});
afterEach(() => {
  noticeSpy.mockRestore();
  jest.useRealTimers();
});

/**
 * Set waiting before calling this when the first count matters. The device is created here, not in
 * beforeEach, because its starting state differs from test to test.
 */
function renderBar(startOnline: boolean) {
  const pendingMessages = async () => {
    if (unreadable) throw new Error('storage gone');
    // The entries are empty objects cast to the type, as just their number is under test; a
    // component that read a field of one would get undefined.
    return Array.from({ length: waiting }, () => ({}) as PendingMessage);
  };
  // The device reports the state it finds first; only later reports are changes.
  device = fakeDevice({ online: startOnline });
  renderWithProviders(<OfflineBar />, {
    services: {
      device,
      // Keeps giving the starting state even after switchTo, so a later change has to reach the
      // bar through the device.
      isOnline: async () => startOnline,
      pendingQueue: {
        pendingMessages,
        updatePendingMessage: jest.fn(),
        deletePendingMessage: jest.fn(),
        syncPending: jest.fn(),
        pendingListing: jest.fn(),
        subscribe: () => () => undefined,
      },
    },
  });
}

const switchTo = (online: boolean) => act(() => device.setOnline(online));
const poll = () => act(() => jest.advanceTimersByTimeAsync(QUEUE_POLL_MS));
const bar = () => screen.queryByTestId('offline-bar');

describe('texts', () => {
  it.each([
    [0, "You're offline"],
    [1, "You're offline · 1 message waits to be sent"],
    [3, "You're offline · 3 messages wait to be sent"],
  ])('%d waiting: "%s"', (count, text) => {
    expect(offlineText(count)).toBe(text);
  });

  it('counts what was sent', () => {
    expect(sentNotice(1).message).toBe('The message that waited for the connection has been sent.');
    expect(sentNotice(2).message).toBe(
      'The 2 messages that waited for the connection have been sent.',
    );
  });
});

describe('OfflineBar', () => {
  it('shows nothing online and an alert bar with the waiting count once offline', async () => {
    waiting = 2;
    renderBar(true);
    // Lets the first promises settle, so that the missing bar is a result and not just a check
    // made too early.
    await act(() => Promise.resolve());
    expect(bar()).toBeNull();

    switchTo(false);
    await act(() => Promise.resolve());
    expect(bar()?.props.accessibilityRole).toBe('alert');
    expect(screen.getByText("You're offline · 2 messages wait to be sent")).toBeTruthy();

    // A message queued meanwhile shows at the next read.
    waiting = 3;
    await poll();
    expect(screen.getByText("You're offline · 3 messages wait to be sent")).toBeTruthy();
  });

  it('starts with the bar when the phone is offline at the start', async () => {
    renderBar(false);
    await act(() => Promise.resolve());
    expect(screen.getByText("You're offline")).toBeTruthy();
  });

  it('hides on reconnection and tells once how many waiting messages went', async () => {
    waiting = 2;
    renderBar(false);
    await act(() => Promise.resolve());
    switchTo(true);
    expect(bar()).toBeNull();

    await poll(); // still sending
    expect(noticeSpy).not.toHaveBeenCalled();
    waiting = 0;
    await poll();
    expect(noticeSpy).toHaveBeenCalledTimes(1);
    expect(noticeSpy).toHaveBeenCalledWith(sentNotice(2));
    // A whole further watch period passes with the queue empty, to show that the notice does not
    // repeat.
    await act(() => jest.advanceTimersByTimeAsync(SENT_WATCH_MS));
    expect(noticeSpy).toHaveBeenCalledTimes(1);
  });

  it('counts only the ones sent when some could not be, and says nothing when none went', async () => {
    waiting = 3;
    renderBar(false);
    await act(() => Promise.resolve());
    switchTo(true);
    // 3 waited and 1 stays behind, so the notice has to say 3 - 1 = 2, not the 3 that were
    // waiting.
    waiting = 1;
    await poll();
    await poll();
    expect(noticeSpy).toHaveBeenCalledWith(sentNotice(2));

    // The second round starts with the 1 message left over and ends with it still there: 1 - 1 = 0
    // went, so no notice may come even after the watch period. Without the clearing, the notice of
    // the first round would fail that check.
    noticeSpy.mockClear();
    switchTo(false);
    await act(() => Promise.resolve());
    switchTo(true);
    await poll();
    await poll();
    await act(() => jest.advanceTimersByTimeAsync(SENT_WATCH_MS));
    expect(noticeSpy).not.toHaveBeenCalled();
  });

  it('keeps the bar when the queue cannot be read, and claims nothing sent', async () => {
    waiting = 2;
    renderBar(false);
    await act(() => Promise.resolve());
    // From here on each read rejects, and the bar has to keep the last count it knew, 2.
    unreadable = true;
    await poll();
    expect(screen.getByText("You're offline · 2 messages wait to be sent")).toBeTruthy();
    switchTo(true);
    // A failed read must not pass for an empty queue, which would announce 2 - 0 = 2 messages as
    // sent.
    await act(() => jest.advanceTimersByTimeAsync(SENT_WATCH_MS + QUEUE_POLL_MS));
    expect(noticeSpy).not.toHaveBeenCalled();
  });
});
