/*
 * Runs the sheet with the web's layer mocked in and checks where its content lands, how its dialog
 * is named and when onShow fires. Timers are fake throughout, so an opening animation moves on
 * only when a case advances the clock.
 */
import { act, screen, within } from '@testing-library/react-native';
import { Modal, Text, View } from 'react-native';

import { renderWithProviders } from '../../testing/renderWithProviders';
import { BottomSheet } from '../BottomSheet';

// The web's layer: the app frame's portal instead of a browser-wide modal.
jest.mock('../sheetLayer', () => jest.requireActual('../sheetLayer.web'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Timers still waiting are run inside act while the clock is fake, so an unfinished animation
  // cannot update state after real timers return.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('BottomSheet on the web', () => {
  it('opens in the portal layer over what follows it, and reports once it has slid in', () => {
    const onShow = jest.fn();
    renderWithProviders(
      <>
        <View testID="app">
          <BottomSheet visible onDismiss={() => {}} onShow={onShow} dismissLabel="Close sheet">
            <Text>Inside</Text>
          </BottomSheet>
        </View>
        <View testID="nav-bar" />
      </>,
    );
    expect(screen.UNSAFE_queryAllByType(Modal)).toHaveLength(0);
    expect(screen.getByText('Inside')).toBeTruthy();
    // The sheet is declared inside "app", yet its text is on screen and not below that view: the
    // portal has moved it.
    expect(within(screen.getByTestId('app')).queryByText('Inside')).toBeNull();
    expect(onShow).not.toHaveBeenCalled();
    // No time had passed at the check above; 300 ms must be enough for the slide to end.
    act(() => jest.advanceTimersByTime(300));
    expect(onShow).toHaveBeenCalledTimes(1);
  });

  it('names its dialog after the sheet', () => {
    renderWithProviders(
      <BottomSheet
        visible
        onDismiss={() => {}}
        dismissLabel="Close sheet"
        accessibilityLabel="Update Status"
      >
        <Text>Inside</Text>
      </BottomSheet>,
    );
    expect(screen.UNSAFE_getByProps({ role: 'dialog' }).props['aria-label']).toBe('Update Status');
  });

  it('draws nothing while closed', () => {
    renderWithProviders(
      <BottomSheet visible={false} onDismiss={() => {}} dismissLabel="Close sheet">
        <Text>Inside</Text>
      </BottomSheet>,
    );
    expect(screen.queryByText('Inside')).toBeNull();
  });
});
