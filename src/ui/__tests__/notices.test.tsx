/*
 * Covers notices at two levels: noticeParams and snackBarParams are checked as plain functions,
 * and NoticeHost is mounted to see what is really drawn. In the host tests the order matters: the
 * host is rendered first, then a notice is raised inside act, through the ui functions or the
 * channel module, and its parts are found by testID. Spies on Toast call through, so they record
 * without changing what is shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';

import { AppThemeController } from '../../controller/AppThemeController';
import * as channel from '../../lib/noticeChannel';
import { AppThemeProvider } from '../../theme/AppThemeProvider';
import { NoticeHost, noticeParams, showNotice, showSnackBar, snackBarParams } from '../notices';

describe('notice defaults', () => {
  it('floats at the top for 3 seconds and hides on its own', () => {
    expect(noticeParams({ title: 'Saved', message: 'Message queued' })).toMatchObject({
      type: 'notice',
      text1: 'Saved',
      text2: 'Message queued',
      position: 'top',
      visibilityTime: 3000,
      autoHide: true,
    });
  });

  it('takes the place and duration a screen asks for', () => {
    // Both values given here win over the defaults: bottom over top, and 2000 over 3000
    // milliseconds.
    expect(
      noticeParams({ title: 'A', message: 'B', position: 'bottom', durationMs: 2000 }),
    ).toMatchObject({ position: 'bottom', visibilityTime: 2000 });
  });

  it('shows the message bar at the bottom for 4 seconds by default', () => {
    expect(snackBarParams('No connection')).toMatchObject({
      type: 'snackBar',
      text1: 'No connection',
      position: 'bottom',
      visibilityTime: 4000,
    });
    // The second argument is the duration in milliseconds, here in place of the default 4000.
    expect(snackBarParams('x', 1500).visibilityTime).toBe(1500);
  });
});

describe('NoticeHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  function renderHost(mode: 'light' | 'dark' = 'light') {
    render(
      <AppThemeProvider controller={new AppThemeController(mode)}>
        <NoticeHost />
      </AppThemeProvider>,
    );
  }

  it('draws the title over the message on the main text colour', () => {
    renderHost();
    act(() => showNotice({ title: 'Success', message: 'Message created' }));
    expect(screen.getByTestId('notice-title')).toHaveTextContent('Success');
    expect(screen.getByTestId('notice-message')).toHaveTextContent('Message created');
    // A style prop may be a nested array; flattening merges it into one object, later entries
    // winning, so single properties can be read.
    const card = StyleSheet.flatten(screen.getByTestId('notice').props.style);
    expect(card.backgroundColor).toBe('#22242D');
    const message = StyleSheet.flatten(screen.getByTestId('notice-message').props.style);
    expect(message.color).toBe('#FFFFFF');
    const title = StyleSheet.flatten(screen.getByTestId('notice-title').props.style);
    expect(title.fontWeight).toBe('700');
  });

  it('is dismissed by a tap', () => {
    renderHost();
    const hide = jest.spyOn(Toast, 'hide');
    act(() => showNotice({ title: 'Error', message: 'Try again' }));
    fireEvent.press(screen.getByTestId('notice'));
    expect(hide).toHaveBeenCalledTimes(1);
    hide.mockRestore();
  });

  // Controllers raise on the channel below ui/ and never import the notice layer.
  it('draws what is raised on the notice channel, with the same defaults', () => {
    renderHost();
    // The spy is needed because place and duration cannot be read from the drawn text; they are
    // taken from the parameters handed to Toast.
    const show = jest.spyOn(Toast, 'show');
    act(() => channel.showNotice({ title: 'Error', message: 'store broke', position: 'bottom' }));
    expect(screen.getByTestId('notice-message')).toHaveTextContent('store broke');
    act(() => channel.showSnackBar('Synced'));
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Synced');
    // Calls are listed in the order raised. The notice asked for the bottom but gave no duration,
    // so its 3000 is the default; the message bar gave neither, so both its values are defaults.
    expect(show.mock.calls.map(([params]) => [params.position, params.visibilityTime])).toEqual([
      ['bottom', 3000],
      ['bottom', 4000],
    ]);
    show.mockRestore();
  });

  it('shows a one-line message bar', () => {
    renderHost('dark');
    act(() => showSnackBar('Synced 3 messages'));
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Synced 3 messages');
  });
});
