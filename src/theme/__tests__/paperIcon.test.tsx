/*
 * Renders a Paper button inside the app's theme provider and checks that its glyph is hidden from
 * screen readers while the button can still be found by its label.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, render, screen } from '@testing-library/react-native';
import { IconButton } from 'react-native-paper';

import { AppThemeController } from '../../controller/AppThemeController';
import { AppThemeProvider } from '../AppThemeProvider';

it("hides the glyph of Paper's controls from assistive technology; the control keeps its name", async () => {
  render(
    <AppThemeProvider controller={new AppThemeController('dark')}>
      <IconButton icon="cog-outline" size={24} accessibilityLabel="Settings" onPress={() => {}} />
    </AppThemeProvider>,
  );
  // The glyph's font loads after the first draw.
  await act(async () => {});
  // Looked up by component type, since the glyph is hidden from accessibility and has no label of
  // its own.
  const glyph = screen.UNSAFE_getByType(MaterialCommunityIcons);
  expect(glyph.props).toMatchObject({
    name: 'cog-outline',
    size: 24,
    'aria-hidden': true,
    importantForAccessibility: 'no-hide-descendants',
  });
  expect(screen.getByLabelText('Settings')).toBeTruthy();
});
