/*
 * Exercises the status picker hook through a small host component, from opening it to the value
 * its promise resolves with. A test opens the picker with a current status, presses options or
 * types remarks, then leaves by one of the buttons or the backdrop and inspects what the result
 * callback received. The suite runs on fake timers, which the helper that reads the marked option
 * depends on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { StatusUpdateResult } from '../../../models/StatusUpdateResult';
import { AppTheme } from '../../../theme/AppTheme';
import { useStatusPicker } from '../StatusPicker';

function Harness({
  current,
  onResult,
}: {
  /**
   * Handed to show on each press of the open button, so it sets which option starts out marked.
   */
  current: string;
  /**
   * Runs when the promise from show resolves, that is when the picker closes: with the result
   * after "Update", or with null when it was dismissed.
   */
  onResult: (r: StatusUpdateResult | null) => void;
}) {
  const { show, picker } = useStatusPicker();
  return (
    <>
      <Pressable testID="open" onPress={() => void show(current).then(onResult)}>
        <Text>open</Text>
      </Pressable>
      {picker}
    </>
  );
}

async function openPicker(current: string) {
  const onResult = jest.fn<void, [StatusUpdateResult | null]>();
  render(
    <PaperProvider theme={AppTheme.light}>
      <Harness current={current} onResult={onResult} />
    </PaperProvider>,
  );
  fireEvent.press(screen.getByTestId('open'));
  // The picker must be on screen before the caller presses anything in it.
  await screen.findByTestId('status-picker');
  return onResult;
}

/**
 * Returns every marked label rather than the first, so a test comparing it with a one-element list
 * also proves that no second option is marked.
 */
function markedStatuses(): string[] {
  // Pending timers run first, so that state the picker defers by timer is applied before it is
  // read. This needs the fake clock set in beforeEach.
  act(() => jest.runOnlyPendingTimers());
  return ['Pending', 'In Progress', 'Completed', 'Closed', 'Rejected', 'On Hold'].filter(
    (s) => screen.getByLabelText(s).props.accessibilityState?.selected === true,
  );
}

describe('StatusPicker', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // The timers are run out while the clock is still fake, since they can't be advanced once the
    // real one is back.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('offers the six statuses under its title', async () => {
    await openPicker('Pending');
    expect(screen.getByText('Update Status')).toBeTruthy();
    expect(screen.getByText('Select a new ticket status')).toBeTruthy();
    for (const s of ['Pending', 'In Progress', 'Completed', 'Closed', 'Rejected', 'On Hold']) {
      expect(screen.getByText(s)).toBeTruthy();
    }
  });

  // Matching is exact: 'completed' differs in case and ' Closed' has a leading space, so both fall
  // back to Pending, as do an empty and an unknown status.
  it.each([
    ['Completed', 'Completed'],
    ['On Hold', 'On Hold'],
    ['completed', 'Pending'],
    ['', 'Pending'],
    [' Closed', 'Pending'],
    ['Cancelled', 'Pending'],
  ])('opened on %p marks %p alone', async (current, marked) => {
    await openPicker(current);
    expect(markedStatuses()).toEqual([marked]);
  });

  it('"Update" with nothing changed returns the current status and empty remarks', async () => {
    const onResult = await openPicker('Closed');
    await act(async () => fireEvent.press(screen.getByTestId('status-update')));
    expect(onResult).toHaveBeenCalledWith(
      expect.objectContaining({ status: 'Closed', remarks: '' }),
    );
    expect(screen.queryByTestId('status-picker')).toBeNull();
  });

  it.each([
    ['  called back  ', 'called back'],
    ['   ', ''],
  ])('returns the marked status and remarks %p trimmed', async (typed, remarks) => {
    const onResult = await openPicker('Pending');
    fireEvent.press(screen.getByTestId('status-option-in-progress'));
    expect(markedStatuses()).toEqual(['In Progress']);
    fireEvent.changeText(screen.getByTestId('status-remarks'), typed);
    await act(async () => fireEvent.press(screen.getByTestId('status-update')));
    expect(onResult).toHaveBeenCalledWith(
      expect.objectContaining({ status: 'In Progress', remarks }),
    );
  });

  it.each([['status-cancel'], ['status-picker-backdrop']])(
    'returns nothing through %s',
    async (testID) => {
      const onResult = await openPicker('Completed');
      // An option is changed before leaving, so null shows that the choice was dropped and not
      // merely that nothing had been picked.
      fireEvent.press(screen.getByTestId('status-option-closed'));
      await act(async () => fireEvent.press(screen.getByTestId(testID)));
      expect(onResult).toHaveBeenCalledWith(null);
    },
  );

  it('starts afresh on the next opening', async () => {
    await openPicker('Completed');
    fireEvent.press(screen.getByTestId('status-option-rejected'));
    fireEvent.changeText(screen.getByTestId('status-remarks'), 'x');
    await act(async () => fireEvent.press(screen.getByTestId('status-cancel')));
    fireEvent.press(screen.getByTestId('open'));
    await screen.findByTestId('status-picker');
    // Rejected and the remark 'x' were given up with Cancel; the second opening starts again from
    // the status passed to show.
    expect(markedStatuses()).toEqual(['Completed']);
    expect(screen.getByTestId('status-remarks').props.value).toBe('');
  });

  it('"Update" is a raised button, at least 56 high with corners of 20', async () => {
    await openPicker('Pending');
    // The style prop may be a nested array, so it is flattened to read the values that finally
    // apply.
    const style = StyleSheet.flatten(screen.getByTestId('status-update-container').props.style);
    expect(style.minHeight).toBeGreaterThanOrEqual(56);
    expect(style.borderRadius).toBe(20);
  });
});
