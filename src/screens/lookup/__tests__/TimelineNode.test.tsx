import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CallerProfile } from '../../../models/CallerProfile';
import { darkPalette, lightPalette } from '../../../theme/palette';
import { renderWithProviders } from '../../../testing/renderWithProviders';
import { TimelineNode } from '../TimelineNode';

function dotColour(dark: boolean, priority: string) {
  renderWithProviders(
    <TimelineNode
      profile={new CallerProfile({ mobileNo: '98450', priority, message: 'Call back' })}
      index={0}
      status=""
      notesOpen={false}
      onToggleNotes={() => {}}
      onStatusPress={() => {}}
    />,
    { dark },
  );
  return StyleSheet.flatten(screen.getByTestId('ticket-dot-0').props.style).backgroundColor;
}

describe('TimelineNode dot', () => {
  it.each([
    [false, 'Normal', lightPalette.brandText],
    [true, 'Normal', darkPalette.brandText],
    [true, 'High', darkPalette.accent],
  ])('dark %p, priority %p: drawn in %s', (dark, priority, colour) => {
    expect(dotColour(dark, priority)).toBe(colour);
  });
});
