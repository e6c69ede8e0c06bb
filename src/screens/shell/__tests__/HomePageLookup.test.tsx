import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { installMemoryHost, type MemoryHostHandle } from '../../../../host/memory';
import * as notices from '../../../ui/notices';
import { CallerProfile } from '../../../models/CallerProfile';
import { HomePage } from '../HomePage';
import { overrideShellServices } from '../shellServices';
import { AppTheme } from '../../../theme/AppTheme';

// The shell with its real Search tab; only the service call behind the lookup is faked.
const mockLookupPhone = jest.fn<Promise<CallerProfile[]>, [string]>();
jest.mock('../../../api/ManualLookupApi', () => ({
  ManualLookupApi: jest.fn().mockImplementation(() => ({ lookupPhone: mockLookupPhone })),
}));

let handle: MemoryHostHandle;
let restoreServices: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  handle = installMemoryHost();
  mockLookupPhone.mockReset();
  mockLookupPhone.mockResolvedValue([
    new CallerProfile({ messageRefNo: 'M1', name: 'Asha Verma', mobileNo: '+91 98123 45670' }),
  ]);
  restoreServices = overrideShellServices({ syncHistory: async () => {} });
  jest.spyOn(notices, 'showNotice').mockImplementation(() => {});
});

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
  restoreServices();
  handle.host.restore();
});

const hidden = { includeHiddenElements: true };

it('looks an overlay number up on the Search tab 4 seconds later while Logs stays shown', async () => {
  render(
    <PaperProvider theme={AppTheme.light}>
      <HomePage />
    </PaperProvider>,
  );
  await act(async () => {});
  await act(async () => {
    fireEvent.press(screen.getByTestId('tab-create'));
  });

  await act(async () => {
    handle.host.sendRawEvent({ type: 'overlay_shown', phone: ' +91 98123 45670 ' });
  });
  expect(screen.getByTestId('tab-logs').props.accessibilityState.selected).toBe(true);
  const searchTab = within(screen.getByTestId('home-tab-2', hidden));
  expect(searchTab.getByTestId('lookup-input', hidden).props.value).toBe(' +91 98123 45670 ');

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
