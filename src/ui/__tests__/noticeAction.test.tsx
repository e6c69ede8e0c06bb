/*
 * Checks notices that carry an action button, first through the plain parameters noticeParams
 * builds, then through a mounted NoticeHost. The host tests raise their notice with showNotice
 * inside act and run on fake timers, so a minute of waiting takes no real time. Toast is spied on
 * rather than replaced, so hiding really happens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';

import { AppThemeController } from '../../controller/AppThemeController';
import { AppThemeProvider } from '../../theme/AppThemeProvider';
import { NoticeHost, noticeParams, showNotice } from '../notices';

describe('a notice with an action', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Pending timers run while the fake clock is still in place; once real timers are back they
    // would never fire, leaving a notice half finished for the next test.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  function renderHost(mode: 'light' | 'dark') {
    render(
      <AppThemeProvider controller={new AppThemeController(mode)}>
        <NoticeHost />
      </AppThemeProvider>,
    );
  }

  it('stays until the user answers it, where a plain notice hides by itself', () => {
    const action = { label: 'Reload', onPress: jest.fn() };
    expect(noticeParams({ title: 'Update ready', message: 'x', action })).toMatchObject({
      autoHide: false,
    });
    expect(noticeParams({ title: 'Saved', message: 'x' })).toMatchObject({ autoHide: true });
  });

  it.each(['light', 'dark'] as const)(
    'shows its button in the title colour and runs it once, closing the notice (%s)',
    (mode) => {
      renderHost(mode);
      const onPress = jest.fn();
      const hide = jest.spyOn(Toast, 'hide');
      act(() =>
        showNotice({ title: 'Update ready', message: 'x', action: { label: 'Reload', onPress } }),
      );
      const button = screen.getByRole('button', { name: 'Reload' });
      const title = StyleSheet.flatten(screen.getByTestId('notice-title').props.style);
      const label = StyleSheet.flatten(screen.getByText('Reload').props.style);
      expect(label.color).toBe(title.color);

      // A minute is far past the 3 seconds a plain notice stays by default, so a button still
      // there shows that autoHide is off in the host too.
      act(() => jest.advanceTimersByTime(60_000));
      expect(screen.getByTestId('notice-action')).toBeTruthy();
      fireEvent.press(button);
      expect(onPress).toHaveBeenCalledTimes(1);
      expect(hide).toHaveBeenCalled();
      hide.mockRestore();
    },
  );

  it('has no button without an action', () => {
    renderHost('light');
    act(() => showNotice({ title: 'Saved', message: 'Message queued' }));
    expect(screen.queryByTestId('notice-action')).toBeNull();
  });
});
