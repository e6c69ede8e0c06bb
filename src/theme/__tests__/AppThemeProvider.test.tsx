/*
 * Draws a small probe under AppThemeProvider and reads the theme back as text, to show that a mode
 * change in the controller reaches both the app's own hooks and Paper's `useTheme`.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useTheme } from 'react-native-paper';

import { AppThemeController } from '../../controller/AppThemeController';
import { AppThemeProvider } from '../AppThemeProvider';
import { useAppTheme, useThemeContext } from '../useAppTheme';

function Probe() {
  const theme = useAppTheme();
  const context = useThemeContext();
  const paper = useTheme();
  return (
    <Text testID="probe">
      {`${theme.isDark ? 'dark' : 'light'} ${context.radiusSmall} ${paper.colors.background}`}
    </Text>
  );
}

describe('AppThemeProvider', () => {
  it('applies a mode change at once to everything below it', async () => {
    const controller = new AppThemeController('light');
    render(
      <AppThemeProvider controller={controller}>
        <Probe />
      </AppThemeProvider>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('light 12 #F8F5F7');
    // `act` lets the store's change and the redraw it causes finish before the text is read again.
    await act(() => controller.setThemeMode('dark'));
    expect(screen.getByTestId('probe')).toHaveTextContent('dark 12 #111018');
  });

  it('gives the app theme even without a provider', () => {
    render(<Probe />);
    // The pattern accepts either brightness and ignores the background, so it pins only that a
    // theme with the shared radius is found.
    expect(screen.getByTestId('probe')).toHaveTextContent(/^(light|dark) 12/);
  });
});
