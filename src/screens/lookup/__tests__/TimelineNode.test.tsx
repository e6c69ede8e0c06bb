/*
 * Draws a single timeline node in the light or dark theme and checks that its dot takes the colour
 * from the matching palette.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CallerProfile } from '../../../models/CallerProfile';
import { darkPalette, lightPalette } from '../../../theme/palette';
import { renderWithProviders } from '../../../testing/renderWithProviders';
import { TimelineNode } from '../TimelineNode';

async function dotColour(dark: boolean, priority: string) {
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
  // The glyph's font loads after the first draw.
  await act(async () => {});
  // The style may be a nested array, so it is flattened to get the background colour that wins.
  return StyleSheet.flatten(screen.getByTestId('ticket-dot-0').props.style).backgroundColor;
}

describe('TimelineNode dot', () => {
  // Normal is tried in both themes, so a colour fixed to one palette would fail; High must switch
  // to the accent.
  it.each([
    [false, 'Normal', lightPalette.brandText],
    [true, 'Normal', darkPalette.brandText],
    [true, 'High', darkPalette.accent],
  ])('dark %p, priority %p: drawn in %s', async (dark, priority, colour) => {
    expect(await dotColour(dark, priority)).toBe(colour);
  });
});
