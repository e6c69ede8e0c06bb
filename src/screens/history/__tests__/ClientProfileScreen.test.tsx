/*
 * Checks the profile's row texts directly through profileRows, then the rendered screen's
 * fallbacks and its call button. Linking.openURL is replaced in the screen tests, so they can tell
 * whether a call was started without opening a dialler.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { TaskHistoryModel } from '../../../models/TaskHistoryModel';
import { renderWithProviders } from '../../../testing/renderWithProviders';
import { ClientProfileScreen, profileRows } from '../ClientProfileScreen';

afterEach(() => jest.restoreAllMocks());

describe('profileRows', () => {
  it('fills every row from the task', () => {
    // Months count from 0 in the Date constructor, so month 2 is March and the row reads
    // '2026-03-05'. The time of day is dropped.
    const rows = profileRows(
      new TaskHistoryModel({
        clientMobileNo: '+919812345670',
        clientType: 'Retail',
        clientAddress: '12 MG Road',
        priority: 'High',
        createDate: new Date(2026, 2, 5, 15, 7),
        completeDate: new Date(2026, 2, 7, 9, 0),
      }),
    );
    expect(rows.map((row) => [row.label, row.value])).toEqual([
      ['Mobile', '+919812345670'],
      ['Client Type', 'Retail'],
      ['Address', '12 MG Road'],
      ['Current Priority', 'High'],
      ['Create Date', '2026-03-05'],
      ['Complete Date', '2026-03-07'],
    ]);
  });

  it('says what is missing, row by row', () => {
    expect(profileRows(new TaskHistoryModel({})).map((row) => row.value)).toEqual([
      'Not available',
      'Not specified',
      'Not provided',
      'Normal',
      'Not available',
      'Not available',
    ]);
  });
});

describe('ClientProfileScreen', () => {
  it('shows "Unknown Client" and "?" for a task without a name, and cannot dial no number', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderWithProviders(<ClientProfileScreen task={new TaskHistoryModel({})} />);
    // Lets asynchronous updates from mounting finish inside act before anything is checked.
    await act(async () => {});
    expect(screen.getByTestId('client-profile-name')).toHaveTextContent('Unknown Client');
    // The avatar is hidden from accessibility, and queries that leave out hidden elements would
    // not find it.
    expect(
      screen.getByTestId('client-profile-avatar', { includeHiddenElements: true }),
    ).toHaveTextContent('?');
    expect(screen.getByLabelText('Call')).toBeDisabled();
    // Presses the disabled button as well, so the test covers the effect and not just the state.
    await act(async () => fireEvent.press(screen.getByLabelText('Call')));
    expect(open).not.toHaveBeenCalled();
  });

  it('dials the client from the call icon', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The lower-case name shows that the avatar letter is capitalised.
    renderWithProviders(
      <ClientProfileScreen
        task={new TaskHistoryModel({ clientName: 'asha', clientMobileNo: '+919812345670' })}
      />,
    );
    await act(async () => {});
    expect(
      screen.getByTestId('client-profile-avatar', { includeHiddenElements: true }),
    ).toHaveTextContent('A');
    await act(async () => fireEvent.press(screen.getByLabelText('Call')));
    expect(open).toHaveBeenCalledWith('tel:+919812345670');
  });
});
