/*
 * Renders the whole HomePage with a fake device and follows one overlay_shown event from the
 * device to the Search tab. The number appears in the lookup field at once, untrimmed, while the
 * service call goes out after 4 seconds of fake time, trimmed. The test host and the fake clock
 * are set up before each test and undone after it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { fakeDevice, type FakeDevice } from '../../../testing/fakeDevice';
import { installTestHost, removeTestHost } from '../../../testing/memoryHost';
import * as notices from '../../../ui/notices';
import { CallerProfile } from '../../../models/CallerProfile';
import { HomePage } from '../HomePage';
import type { AppServices } from '../../../services/AppServices';
import { fakeLookup } from '../../../testing/fakeServices';
import { TestProviders } from '../../../testing/renderWithProviders';

// The shell with its real Search tab; only the service call behind the lookup is faked.
const mockLookupPhone = jest.fn<Promise<CallerProfile[]>, [string]>();

let device: FakeDevice;
let services: Partial<AppServices>;

beforeEach(() => {
  jest.useFakeTimers();
  installTestHost();
  device = fakeDevice();
  mockLookupPhone.mockReset();
  mockLookupPhone.mockResolvedValue([
    new CallerProfile({ messageRefNo: 'M1', name: 'Asha Verma', mobileNo: '+91 98123 45670' }),
  ]);
  services = { lookup: fakeLookup(mockLookupPhone), device };
  jest.spyOn(notices, 'showNotice').mockImplementation(() => {});
});

afterEach(() => {
  // Runs while the fake clock is still installed, since jest cannot fire these timers once real
  // ones are back; act covers the state updates they may cause.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
  removeTestHost();
});

const hidden = { includeHiddenElements: true };

it('looks an overlay number up on the Search tab 4 seconds later while Logs stays shown', async () => {
  render(
    <TestProviders services={services}>
      <HomePage />
    </TestProviders>,
  );
  await act(async () => {});
  // Leaving Logs first gives the later check on tab-logs its meaning: the overlay event itself has
  // to bring Logs back.
  await act(async () => {
    fireEvent.press(screen.getByTestId('tab-create'));
  });

  await act(async () => {
    device.emit({ type: 'overlay_shown', phone: ' +91 98123 45670 ' });
  });
  expect(screen.getByTestId('tab-logs').props.accessibilityState.selected).toBe(true);
  const searchTab = within(screen.getByTestId('home-tab-2', hidden));
  expect(searchTab.getByTestId('lookup-input', hidden).props.value).toBe(' +91 98123 45670 ');

  // 3999 ms and then 1 ms pin the delay to exactly 4000: a shorter one fails the check before the
  // last millisecond, a longer one the check after it.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(3999);
  });
  expect(mockLookupPhone).not.toHaveBeenCalled();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1);
  });
  expect(mockLookupPhone).toHaveBeenCalledTimes(1);
  expect(mockLookupPhone).toHaveBeenCalledWith('+91 98123 45670');
  expect(searchTab.getByText('Results (1)', hidden)).toBeTruthy();
  expect(screen.getByTestId('tab-logs').props.accessibilityState.selected).toBe(true);
});
