/*
 * Drives the home screen through a lookup that fails, finds nothing, finds a caller or outlives
 * the screen, and reads what is drawn. The lookup service is replaced by a fake whose outcomes are
 * queued in advance; lookUp mounts the screen, types a number and submits it, and press handles
 * each later tap. All waiting is done on Jest's fake timers, so a test must advance them before it
 * looks for a result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { runAppOnFakeClock } from '../../../testing/appClock';
import type { LookupOutcome } from '../../../api/ManualLookupApi';
import { CallerProfile } from '../../../models/CallerProfile';
import type { AppServices } from '../../../services/AppServices';
import { TestProviders } from '../../../testing/renderWithProviders';
import * as notices from '../../../ui/notices';
import { HomeScreen } from '../HomeScreen';

// Rows 40 high in an 800 high list, so a small card draws all its rows.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 400, height: 800 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: 800 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 400, height: 40 }),
}));

runAppOnFakeClock();

const found = (messageRefNo: string): LookupOutcome => ({
  kind: 'found',
  profiles: [new CallerProfile({ messageRefNo, name: 'Asha Verma', mobileNo: '+91 98123 45670' })],
});

/** A lookup answering the given outcomes in turn, and the numbers it was asked. */
function lookupAnswering(...outcomes: LookupOutcome[]) {
  // Shared by reference with the caller, so a test can read it after later presses and see the
  // numbers asked since.
  const asked: string[] = [];
  const lookup: AppServices['lookup'] = {
    lookupPhone: async () => [],
    lookupOutcome: async (number) => {
      asked.push(number);
      // Each call uses up one outcome. Once the queue is empty the answer is a found with no
      // profiles, so an unplanned extra lookup shows as not found instead of failing on undefined.
      return outcomes.shift() ?? { kind: 'found', profiles: [] };
    },
  };
  return { lookup, asked };
}

async function lookUp(lookup: AppServices['lookup']) {
  render(
    <TestProviders services={{ lookup }}>
      <HomeScreen />
    </TestProviders>,
  );
  // Lets promises started by the mount settle inside act before the number is typed.
  await act(async () => {});
  fireEvent.changeText(screen.getByTestId('lookup-input'), '98123');
  await press('lookup-submit');
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
  // The press and the wait are separate acts: the first flushes the updates of the press itself,
  // the second runs timers due within 400 ms and the promises between them.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(400);
  });
}

describe('HomeScreen when a lookup fails', () => {
  it.each<[string, 'offline' | 'service' | 'timeout', string, string]>([
    ['offline', 'offline', "You're offline", 'Connect to the internet to look this number up.'],
    [
      'a service failure',
      'service',
      'The lookup failed',
      'The service could not answer right now.',
    ],
    ['a time-out', 'timeout', 'The lookup timed out', 'The service took too long to answer.'],
  ])(
    'says why on %s, offers Retry, and never says "No results found"',
    async (_l, reason, title, line) => {
      await lookUp(lookupAnswering({ kind: 'failed', reason }).lookup);
      expect(screen.getByTestId('lookup-failed')).toBeTruthy();
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(line)).toBeTruthy();
      expect(screen.getByText('Retry')).toBeTruthy();
      expect(screen.queryByText('No results found')).toBeNull();
    },
  );

  it('looks the same number up again on Retry and shows what it finds', async () => {
    const { lookup, asked } = lookupAnswering({ kind: 'failed', reason: 'service' }, found('M1'));
    await lookUp(lookup);
    await press('lookup-retry');
    // The number is typed only once, so a second equal entry shows that Retry reuses it.
    expect(asked).toEqual(['98123', '98123']);
    expect(screen.queryByTestId('lookup-failed')).toBeNull();
    expect(screen.getByText('Results (1)')).toBeTruthy();
  });

  it("shows an unknown caller as not found, and a failure instead of an earlier number's results", async () => {
    // The queue order is the order of the submits below: nothing found, then one caller, then a
    // time-out.
    const { lookup } = lookupAnswering({ kind: 'found', profiles: [] }, found('M1'), {
      kind: 'failed',
      reason: 'timeout',
    });
    await lookUp(lookup);
    expect(screen.getByText('No results found')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5000);
    });
    await press('lookup-submit');
    expect(screen.getByText('Results (1)')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5000);
    });
    await press('lookup-submit');
    expect(screen.getByText('The lookup timed out')).toBeTruthy();
    // The results of the second submit must be gone, or the failure would sit beside an answer
    // from an earlier lookup.
    expect(screen.queryByText('Results (1)')).toBeNull();
  });
});

describe('a lookup still running when the Search tab goes away', () => {
  it.each<[string, () => Promise<LookupOutcome>]>([
    ['answers', async () => found('M1')],
    ['fails', async () => Promise.reject(new Error('socket closed'))],
  ])('%s without a notice or an update of the gone screen', async (_label, settle) => {
    const notice = jest.spyOn(notices, 'showNotice').mockImplementation(() => {});
    const errors = jest.spyOn(console, 'error');
    // Does nothing until lookupOutcome runs and puts the real release in its place.
    let release: () => void = () => {};
    const lookup: AppServices['lookup'] = {
      lookupPhone: async () => [],
      lookupOutcome: () =>
        new Promise<LookupOutcome>((resolve, reject) => {
          // settle is called only on release, so the rejecting case makes its rejected promise
          // when handlers are attached at once, and the lookup stays pending until then.
          release = () => settle().then(resolve, reject);
        }),
    };
    await lookUp(lookup);
    expect(screen.getByTestId('lookup-loading')).toBeTruthy();
    // The screen has to go before the release; the other way round, the answer would reach a
    // mounted screen and the case would test nothing.
    screen.unmount();
    await act(async () => release());
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5000);
    });
    expect(notice).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalledWith(expect.stringContaining('unmounted'));
    notice.mockRestore();
    errors.mockRestore();
  });
});
